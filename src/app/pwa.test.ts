/*
 * Exercises registerServiceWorker with a hand-made setup in place of the browser's, so neither a
 * real worker nor workbox-window is needed. setUp builds a working setup, each test overrides the
 * part it wants off or failing, and the checks read the returned boolean and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './pwa';
import type { ServiceWorkerSetup } from './pwa';

type Overrides = Partial<ServiceWorkerSetup> & {
  register?: () => Promise<ServiceWorkerRegistration | undefined>;
};

function setUp(overrides: Overrides) {
  // An empty object is enough of a registration, since the result is only compared with undefined.
  // An override of createWorkbox cuts this spy off from the setup.
  const register = vi.fn(overrides.register ?? (async () => ({}) as ServiceWorkerRegistration));
  const setup: ServiceWorkerSetup = {
    enabled: true,
    createWorkbox: vi.fn(async () => ({ register, addEventListener: vi.fn() })),
    debug: vi.fn(),
    ...overrides,
  };
  return { setup, register };
}

describe('registerServiceWorker', () => {
  it('registers sw.js relative to the page', async () => {
    const { setup, register } = setUp({});
    await expect(registerServiceWorker(setup)).resolves.toBe(true);
    expect(setup.createWorkbox).toHaveBeenCalledWith('sw.js');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing where it is off (dev server, no service worker support)', async () => {
    const { setup } = setUp({ enabled: false });
    await expect(registerServiceWorker(setup)).resolves.toBe(false);
    expect(setup.createWorkbox).not.toHaveBeenCalled();
  });

  it.each<[string, Overrides]>([
    ['the registration is refused', { register: () => Promise.reject(new Error('SecurityError')) }],
    ['the registration gives nothing', { register: async () => undefined }],
    [
      'the registration code does not load',
      { createWorkbox: () => Promise.reject(new TypeError('Failed to fetch')) },
    ],
  ])('resolves to false when %s, never rejects', async (_, overrides) => {
    const { setup } = setUp(overrides);
    // A rejection would fail this check, so a refusal, an undefined registration and a failed load
    // must all end as false.
    await expect(registerServiceWorker(setup)).resolves.toBe(false);
  });
});
