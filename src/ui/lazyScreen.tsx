import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is a chunk of its own, fetched by `preload` (after home's first frame)
 * or at its first opening. Once loaded it renders at once, without suspending, so an opening
 * after the preload looks and times exactly like a screen in the main chunk.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline before the precache) may be retried at the next opening.
        pending = null;
        throw error;
      },
    ));
  preloads.push(preload);
  const Deferred = lazy(async () => ({ default: await preload() }));

  function Screen(props: P) {
    // Fixed per instance: a screen that mounted through Suspense is not remounted later.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/** Fetches every lazy screen's chunk; a failure waits for the screen's opening. */
export function preloadScreens(): void {
  for (const preload of preloads)
    preload().catch((error: unknown) => console.debug('screen not preloaded', error));
}
