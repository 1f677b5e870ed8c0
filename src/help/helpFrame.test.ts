/*
 * Checks how an address's origin, resolved against a fixed app page, decides the sandbox tokens:
 * scripts are allowed only for a foreign origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './helpFrame';

describe('the help frame sandbox', () => {
  // 'docs/help.html' resolves against this and shares its origin; with the same host, port 8443
  // alone makes another origin.
  const base = 'https://timer.example/app/index.html';
  it.each([
    ['the bundled help', 'docs/help.html', 'allow-same-origin'],
    [
      'an absolute address of the app itself',
      'https://timer.example/docs/x.html',
      'allow-same-origin',
    ],
    ['no address yet', null, 'allow-same-origin'],
    ['another origin', 'https://help.example/guide', 'allow-scripts allow-same-origin'],
    [
      'the same host on another port',
      'https://timer.example:8443/x',
      'allow-scripts allow-same-origin',
    ],
  ])('%s gets the sandbox "%s"', (_name, url, sandbox) => {
    expect(frameSandbox(url, base)).toBe(sandbox);
  });
});
