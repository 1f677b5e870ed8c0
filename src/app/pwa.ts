/** The part of workbox-window's `Workbox` used here. */
type Registrar = {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'waiting', listener: () => void): void;
};

export type ServiceWorkerSetup = {
  /** Only the built app has a worker: the dev server serves modules that change under it. */
  enabled: boolean;
  createWorkbox(scriptUrl: string): Promise<Registrar>;
  debug(...data: unknown[]): void;
};

function browserSetup(): ServiceWorkerSetup {
  return {
    enabled: import.meta.env.PROD && 'serviceWorker' in navigator,
    createWorkbox: async (scriptUrl) => new (await import('workbox-window')).Workbox(scriptUrl),
    debug: console.debug,
  };
}

/**
 * Registers the precaching service worker made by the build (sw.js beside index.html, so it
 * serves whatever path the app is hosted under). A new version installs in the background and
 * waits: it takes over only once every window of the app is closed, so a run or an edit never
 * switches code under it, and nothing asks the user to reload. Resolves to whether a worker is
 * registered; a failure only reaches the debug console, the app runs on from the network.
 */
export async function registerServiceWorker(
  setup: ServiceWorkerSetup = browserSetup(),
): Promise<boolean> {
  if (!setup.enabled) return false;
  try {
    const workbox = await setup.createWorkbox('sw.js');
    workbox.addEventListener('waiting', () =>
      setup.debug('service worker: a new version waits for the next start'),
    );
    return (await workbox.register()) !== undefined;
  } catch (error) {
    setup.debug('service worker: not registered', error);
    return false;
  }
}
