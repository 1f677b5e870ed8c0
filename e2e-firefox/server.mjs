// @ts-check
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
});

/**
 * Serves the built app at http://127.0.0.1:<port>/ (port 0: a free one). It can be stopped and
 * started again on the same port, so a test can take the network away from a page and give
 * it back.
 */
export class AppServer {
  /** @type {import('node:http').Server | null} */
  #server = null;
  /** @type {Set<import('node:net').Socket>} */
  #sockets = new Set();

  /**
   * @param {string} folder
   * @param {number} port
   * @param {(path: string, body: Buffer) => Buffer} [patch] changes a file on its way out
   */
  constructor(folder, port, patch = (_path, body) => body) {
    this.folder = resolve(folder);
    this.port = port;
    this.patch = patch;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start() {
    const server = createServer((request, response) => {
      void this.#answer(request.url ?? '/', response);
    });
    server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
    await new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, '127.0.0.1', () => done(undefined));
    });
    this.#server = server;
    // Port 0 takes a free port the first time and keeps it for every start after.
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
  }

  /** Stops answering, dropping open connections too: the browser finds nobody there. */
  async stop() {
    const server = this.#server;
    if (!server) return;
    this.#server = null;
    for (const socket of this.#sockets) socket.destroy();
    await new Promise((done) => server.close(() => done(undefined)));
  }

  /** @param {string} url @param {import('node:http').ServerResponse} response */
  async #answer(url, response) {
    const path = decodeURIComponent(new URL(url, 'http://host').pathname);
    let file = normalize(join(this.folder, path));
    if (file !== this.folder && !file.startsWith(this.folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = this.patch(path, await readFile(file));
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  }
}
