// @ts-check
import { serveFolder } from '../scripts/serve-folder.mjs';

/**
 * Serves the built app at http://127.0.0.1:<port>/ (port 0: a free one). It can be stopped and
 * started again on the same port, so a test can take the network away from a page and give
 * it back.
 */
export class AppServer {
  /** @type {(() => Promise<void>) | null} */
  #close = null;

  /**
   * @param {string} folder
   * @param {number} port
   * @param {(path: string, body: Buffer) => Buffer} [patch] changes a file on its way out
   */
  constructor(folder, port, patch) {
    this.folder = folder;
    this.port = port;
    this.patch = patch;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start() {
    const served = await serveFolder(this.folder, {
      port: this.port,
      cacheControl: () => 'no-cache',
      patch: this.patch,
    });
    // Port 0 takes a free port the first time and keeps it for every start after.
    this.port = served.port;
    this.#close = served.close;
  }

  /** Stops answering, dropping open connections too: the browser finds nobody there. */
  async stop() {
    const close = this.#close;
    this.#close = null;
    await close?.();
  }
}
