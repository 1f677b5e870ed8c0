// @ts-check
// A static file server for one folder on a loopback port, shared by the browser tests and the
// benchmarks.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
});

const HASHED = /\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * Caching as a static host gives a hashed build: names with a content hash are kept for a
 * year, every other file is asked for again each time.
 * @param {string} path
 */
export function staticHostCaching(path) {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves `folder` at http://127.0.0.1:<port><prefix> (a free port by default). Paths handed to
 * the callbacks are the request's path below the prefix, starting with "/". `cacheControl`
 * gives each file's Cache-Control; `onServe` is told of every file sent; `patch` may change a
 * file on its way out; with `gzip`, files other than pictures go out gzipped to clients that
 * accept it, as a web host sends them. `close` drops open connections too, so a page finds
 * nobody there.
 * @param {string} folder
 * @param {{
 *   port?: number,
 *   prefix?: string,
 *   cacheControl?: (path: string) => string,
 *   onServe?: (path: string) => void,
 *   patch?: (path: string, body: Buffer) => Buffer,
 *   gzip?: boolean,
 * }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveFolder(
  folder,
  {
    port = 0,
    prefix = '/',
    cacheControl = () => 'no-store',
    onServe = () => {},
    patch = (_path, body) => body,
    gzip = false,
  } = {},
) {
  const root = resolve(folder);
  const sockets = new Set();
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();

  /** @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response */
  async function answer(request, response) {
    const full = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (!full.startsWith(prefix)) return void response.writeHead(404).end();
    const path = `/${full.slice(prefix.length)}`;
    let file = normalize(join(root, path));
    // Never serve anything outside the folder.
    if (file !== root && !file.startsWith(root + sep)) return void response.writeHead(403).end();
    let body;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      body = patch(path, await readFile(file));
    } catch {
      return void response.writeHead(404).end();
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': cacheControl(path) };
    onServe(path);
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip && accepts && !type.startsWith('image/')) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      let packed = gzipped.get(file);
      if (!packed) gzipped.set(file, (packed = gzipSync(body, { level: 9 })));
      return void response.end(packed);
    }
    response.writeHead(200, headers);
    response.end(body);
  }

  const server = createServer((request, response) => void answer(request, response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(undefined));
  });
  const address = server.address();
  const bound = address && typeof address === 'object' ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}${prefix}`,
    port: bound,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => server.close(() => done(undefined)));
    },
  };
}
