import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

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
        // A failed fetch (offline before the precache) is tried again at the next opening.
        pending = null;
        throw error;
      },
    ));
  preloads.push(preload);

  function Screen(props: P) {
    // Fixed per instance: a screen that mounted through Suspense is not remounted later. Each
    // opening that still has to fetch gets its own lazy component, as one that failed stays so.
    const [Ready] = useState(() => loaded);
    const [Deferred] = useState(() =>
      loaded ? null : lazy(async () => ({ default: await preload() })),
    );
    if (Ready) return <Ready {...props} />;
    if (!Deferred) return null;
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  /** Whether its chunk is in: a screen rendered now renders at once and cannot fail to load. */
  const isLoaded = () => loaded !== null;
  return { Screen, preload, isLoaded };
}

/** A chunk that did not load leaves its page or sheet empty, not the whole app unmounted. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static override getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.debug('screen not loaded', error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Fetches every lazy screen's chunk, one after another, so their evaluation (and their style
 * sheets' recalculation) comes in short tasks between the first screen's work rather than in a
 * burst; a failure waits for the screen's opening.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of preloads) {
    try {
      await preload();
    } catch (error) {
      console.debug('screen not preloaded', error);
    }
  }
}
