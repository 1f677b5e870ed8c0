import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import { DatabaseProvider } from './DatabaseProvider';
import { TimeProvider } from './TimeProvider';

type Factories = {
  createTimeProvider: () => TimeProvider;
  createDatabaseProvider: () => DatabaseProvider;
};

/** Each holder is created on its first lookup and then kept for the life of the layer. */
class LazyHolders {
  private time: TimeProvider | null = null;
  private database: DatabaseProvider | null = null;

  constructor(private readonly factories: Factories) {}

  get timeProvider(): TimeProvider {
    this.time ??= this.factories.createTimeProvider();
    return this.time;
  }

  get databaseProvider(): DatabaseProvider {
    this.database ??= this.factories.createDatabaseProvider();
    return this.database;
  }
}

const HoldersContext = createContext<LazyHolders | null>(null);

export function ProviderLayer(props: { children: ReactNode } & Partial<Factories>) {
  const [holders] = useState(
    () =>
      new LazyHolders({
        createTimeProvider: props.createTimeProvider ?? (() => new TimeProvider()),
        createDatabaseProvider: props.createDatabaseProvider ?? (() => new DatabaseProvider()),
      }),
  );
  return <HoldersContext.Provider value={holders}>{props.children}</HoldersContext.Provider>;
}

function useHolders(): LazyHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('ProviderLayer is missing above this screen');
  return holders;
}

/** Re-renders the caller on every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.changeCount,
  );
}

/**
 * The app-wide `TimeProvider`. With `listen: true` the caller re-renders on every
 * notification; the default reads without subscribing.
 */
export function useTimeProvider(options: { listen?: boolean } = {}): TimeProvider {
  const provider = useHolders().timeProvider;
  useSyncExternalStore(
    (onChange) => (options.listen ? provider.addListener(onChange) : () => {}),
    () => (options.listen ? provider.changeCount : 0),
  );
  return provider;
}

/** The app-wide `DatabaseProvider`, read without subscribing (no screen listens to it). */
export function useDatabaseProvider(): DatabaseProvider {
  return useHolders().databaseProvider;
}
