import type { Plugin } from 'vite';

/**
 * Starts the database worker from index.html itself, while the app's own code is still
 * loading; the app adopts it (src/data/workerDriver.ts) together with the events the worker
 * sent before anybody listened. Only the build knows the worker's hashed name; without this
 * script (in development) the app starts the worker itself.
 */
export function earlyDatabaseWorker(): Plugin {
  return {
    name: 'early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((name) =>
          /(^|\/)db\.worker-[\w-]+\.js$/.test(name),
        );
        if (files.length !== 1) {
          throw new Error(`expected one database worker in the build, found ${files.length}`);
        }
        return [
          { tag: 'script', children: earlyScript(`./${files[0]}`), injectTo: 'head-prepend' },
        ];
      },
    },
  };
}

/** The inline script that starts the worker at `url` and keeps what it says until adopted. */
export function earlyScript(url: string): string {
  return `(function () {
  if (typeof Worker === 'undefined') return;
  try {
    var worker = new Worker(${JSON.stringify(url)}, { type: 'module' });
    var early = [];
    var keep = function (event) { early.push(event); };
    var kinds = ['message', 'error', 'messageerror'];
    kinds.forEach(function (kind) { worker.addEventListener(kind, keep); });
    window.__earlyDbWorker = {
      worker: worker,
      early: early,
      release: function () {
        kinds.forEach(function (kind) { worker.removeEventListener(kind, keep); });
      },
    };
  } catch (error) {
    console.debug('database worker not started by the page', error);
  }
})();`;
}
