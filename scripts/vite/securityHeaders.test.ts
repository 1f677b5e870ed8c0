/*
 * Checks the pure policy helpers on literal input: the whole directive string, the reduction of
 * addresses to origins, and the hashes and policy read from a page.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { documentPolicy, frameOrigins, inlineScriptHashes, policyOf } from './securityHeaders';

describe('the content security policy', () => {
  it('allows the page’s own scripts, wasm, its own workers and the documents’ origins only', () => {
    expect(
      documentPolicy({
        inlineScripts: ['abc='],
        frameUrls: ['docs/help.html', 'https://help.example/guide?x=1'],
        analytics: false,
      }),
    ).toBe(
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='; worker-src 'self'; object-src 'none'; base-uri 'none'; frame-src 'self' https://help.example",
    );
  });

  it('lets the analytics tag script in only when analytics is configured', () => {
    const policy = documentPolicy({ inlineScripts: [], frameUrls: [], analytics: true });
    expect(policy).toContain(
      "script-src 'self' 'wasm-unsafe-eval' https://www.googletagmanager.com;",
    );
  });

  // Each row is the addresses, then the expected origins. Two pages of `a.example` give one entry,
  // a port stays part of the origin, and `javascript:` and `data:` addresses are dropped by their
  // protocol.
  it.each([
    [['docs/help.html', './docs/agreement.html'], []],
    [
      ['https://a.example/x', 'https://a.example/y', 'http://b.example:8080/'],
      ['https://a.example', 'http://b.example:8080'],
    ],
    [['javascript:alert(1)', 'data:text/html,hi'], []],
  ])('frames %j from %j', (urls, origins) => {
    expect(frameOrigins(urls)).toEqual(origins);
  });

  it('hashes exactly the inline scripts, and reads the policy back from the page', () => {
    const body = '\n  var x = 1;\n';
    const html = `<head><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" /><script>${body}</script><script type="module" src="./a.js"></script></head>`;
    // The hash covers the text between the tags exactly, newlines included; the script with a
    // `src` adds none.
    expect(inlineScriptHashes(html)).toEqual([createHash('sha256').update(body).digest('base64')]);
    expect(policyOf(html)).toBe("script-src 'self'");
  });
});
