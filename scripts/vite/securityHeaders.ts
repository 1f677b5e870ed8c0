import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The content security policy of the built app, as a meta element in index.html (for static
 * hosts that cannot set headers) and as headers of `vite preview` (`npm start`), which can
 * also forbid framing and sniffing. The page's own inline scripts are allowed by their hashes.
 */
export interface PolicyOptions {
  /** The sha256 hashes (base64) of the inline scripts index.html runs. */
  readonly inlineScripts: readonly string[];
  /** Addresses the help frame may show (the documents), absolute or relative. */
  readonly frameUrls: readonly string[];
  /** Firebase Analytics loads its tag script from Google when it is configured. */
  readonly analytics: boolean;
}

const ANALYTICS_SCRIPTS = 'https://www.googletagmanager.com';

/** The origins of the addresses that lie elsewhere; relative ones are the app's own. */
export function frameOrigins(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) continue;
    const { origin, protocol } = new URL(url);
    if (protocol === 'https:' || protocol === 'http:') origins.add(origin);
  }
  return [...origins];
}

/** The directives a meta element may carry. */
export function documentPolicy(options: PolicyOptions): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  for (const hash of options.inlineScripts) scripts.push(`'sha256-${hash}'`);
  if (options.analytics) scripts.push(ANALYTICS_SCRIPTS);
  return [
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `frame-src ${["'self'", ...frameOrigins(options.frameUrls)].join(' ')}`,
  ].join('; ');
}

/** Headers for every response of the app but its documents. */
export function appHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Headers for the documents shown in the help frame: they may be framed by the app only,
 * and they run no script even if one were put in them.
 */
export const documentHeaders: Record<string, string> = {
  'Content-Security-Policy':
    "sandbox allow-same-origin; script-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
};

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) =>
    createHash('sha256')
      .update(match[1] ?? '')
      .digest('base64'),
  );
}

/** The policy a built index.html carries in its meta element. */
export function policyOf(html: string): string | null {
  return META.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&amp;', '&') ?? null;
}

const escapeAttribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The documents' addresses and the analytics switch come from the build's VITE_ settings. */
export function securityHeaders(): Plugin {
  let options: Omit<PolicyOptions, 'inlineScripts'> = { frameUrls: [], analytics: false };
  return {
    name: 'security-headers',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      options = {
        // The same defaults as src/shell/settings.ts.
        frameUrls: [
          env['VITE_HELP_URL'] || 'docs/help.html',
          env['VITE_AGREEMENT_URL'] || 'docs/agreement.html',
        ],
        analytics: Boolean(env['VITE_FIREBASE_CONFIG']),
      };
    },
    transformIndexHtml: {
      // Last, so every inline script the other plugins add is hashed.
      order: 'post',
      handler(html) {
        const policy = documentPolicy({ ...options, inlineScripts: inlineScriptHashes(html) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // First in head (after the charset, which must stay in the first 1024 bytes): a meta
        // policy only governs what follows it.
        const charset = /\s*<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0] ?? '';
        const rest = charset ? html.replace(charset, '') : html;
        return rest.replace(/<head>/i, (head) => `${head}\n    ${charset.trim()}\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      let headers: Record<string, string> | null = null;
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (/\/docs\/[^/]+\.html$/.test(path)) {
          for (const [name, value] of Object.entries(documentHeaders)) {
            response.setHeader(name, value);
          }
          next();
          return;
        }
        if (headers === null) {
          const policy = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
          if (policy === null) throw new Error(`${outDir}/index.html carries no policy`);
          headers = appHeaders(policy);
        }
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
