/*
 * Turns the navigator's entries into stacked layers and hands the subtree a `Navigation` that adds
 * or removes entries. A call such as `openSheet` becomes a push on the navigator, the subscription
 * delivers the new `entries`, and the render maps each one to a layer whose z-index is its
 * position. Pages below the topmost page are hidden, and only the last layer accepts input. Kept
 * sheets live in a separate map of render functions, so their layers exist with or without an
 * entry. The close guard is drawn over the whole stack while it is up.
 */
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { AnalyticsObserver, RouteInfo } from '../shell/analyticsObserver';
import { NavigationContext } from '../shell/navigation';
import type { DialogOptions, KeptSheetRender, Navigation, SheetOptions } from '../shell/navigation';
import { browserHistory, Navigator, routeNameFromHash } from './navigator';
import { routeNames, routes } from './routes';
import { ScreenFrame, useTopBand } from '../shell/ScreenContext';
import { Sheet } from '../ui/Sheet';
import { useCloseGuard } from './useCloseGuard';
import { useLayerFocus } from './useLayerFocus';

/**
 * What an entry needs in order to be drawn. A `sheet` or `dialog` carries its own render function,
 * while a `kept` entry carries just an id, and its render function is looked up in the `kept` map.
 */
export type Payload =
  | { kind: 'page'; screen: ComponentType; fullWindow: boolean }
  | { kind: 'sheet'; render: (close: () => void) => ReactNode; options: SheetOptions }
  | { kind: 'kept'; id: string; options: SheetOptions }
  | { kind: 'dialog'; render: (close: () => void) => ReactNode; options: DialogOptions };

/**
 * One route value shared by sheets, kept sheets and dialogs, which have no address name. The
 * payload and the entry's key tell them apart.
 */
const POPUP = { name: null, kind: 'popup' } as const;

function pagePayload(name: string): Payload {
  const route = routes[name];
  // Callers build the payload before they call the navigator, so an unknown name throws while the
  // stack is still unchanged.
  if (!route) throw new Error(`No route named ${name}`);
  return { kind: 'page', screen: route.screen, fullWindow: route.fullWindow ?? false };
}

/** The page an address opens over home, unless it needs a plan handed over. */
function pageAtAddress(hash: string): { route: RouteInfo; payload: Payload } | null {
  const named = routeNameFromHash(hash, routeNames);
  // Null stands for "stay on home", and covers an address that names no route as well as a route
  // that needs shared state.
  if (!named || routes[named]?.needsSharedState) return null;
  return { route: { name: named, kind: 'page' }, payload: pagePayload(named) };
}

/** Renders the stack of pages and popups and offers `Navigation` to everything inside. */
export function NavigatorView(props: { home: ComponentType; observer: AnalyticsObserver }) {
  const [navigator] = useState(() => {
    // Read before the navigator rewrites the address to home.
    const opened = pageAtAddress(window.location.hash);
    // The navigator also receives `pageAtAddress`, so an address entered later is resolved by the
    // same rule as the one the app was opened with.
    const nav = new Navigator<Payload>(
      {
        route: { name: '/', kind: 'page' },
        payload: { kind: 'page', screen: props.home, fullWindow: false },
      },
      browserHistory(window),
      props.observer,
      pageAtAddress,
    );
    // Pushed on top of home instead of replacing it, so going back from a directly opened page
    // leads to home.
    if (opened) nav.push(opened.route, opened.payload);
    return nav;
  });
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );

  // Sheets built ahead of their opening; each stays mounted, hidden between its openings.
  const [kept, setKept] = useState<ReadonlyMap<string, KeptSheetRender>>(() => new Map());
  // The newest map, readable at once. `kept` changes only with the next render, and the memoised
  // `navigation` below would go on seeing the map from the render that created it.
  const keptNow = useRef(kept);

  const topLayer = useRef<HTMLDivElement>(null);
  const closeTop = useCallback(() => navigator.pop(), [navigator]);
  // The array is rebuilt only when the entries change, so a render caused by `setKept` passes the
  // focus hook the same `keys`.
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);
  const remember = useLayerFocus({
    keys,
    topIsPopup: entries[entries.length - 1]?.payload.kind !== 'page',
    top: topLayer,
    closeTop,
  });

  // Memoised without `kept` or `entries` among its dependencies, so opening a layer does not by
  // itself give every consumer of the context a new value.
  const navigation = useMemo<Navigation>(() => {
    const push = (route: Parameters<typeof navigator.push>[0], payload: Payload) => {
      const pushed = navigator.push(route, payload);
      remember(pushed.key);
      return pushed;
    };
    const popup = (payload: Payload) => {
      const { key, closed } = push(POPUP, payload);
      // Closes by key and not by position, so the handle still means this popup after others have
      // opened above it.
      return { close: () => navigator.close(key), closed };
    };
    return {
      pushNamed: (name) => void push({ name, kind: 'page' }, pagePayload(name)),
      replaceNamed: (name) => navigator.replace({ name, kind: 'page' }, pagePayload(name)),
      pop: () => navigator.pop(),
      openSheet: (render, options) => popup({ kind: 'sheet', render, options }),
      openDialog: (render, options) => popup({ kind: 'dialog', render, options }),
      keepSheet: (id, render) => keep(id, render),
      openKeptSheet: (id, render, options) => {
        // Registered before the push, because the layer for a `kept` entry can be filled only once
        // its id is in the map.
        keep(id, render);
        return popup({ kind: 'kept', id, options });
      },
    };
    function keep(id: string, render: KeptSheetRender) {
      // The first render function for an id wins; a later call with the same id changes nothing.
      if (keptNow.current.has(id)) return;
      // Copied, not mutated: a state setter given the same map would see no change and skip the
      // render.
      keptNow.current = new Map(keptNow.current).set(id, render);
      setKept(keptNow.current);
    }
  }, [navigator, remember]);

  const closeGuard = useCloseGuard(entries);
  const { guard } = closeGuard;

  const band = useTopBand().height;
  // Index of the last page. For home, sheet, page, dialog it is 2: home and the sheet are hidden,
  // the page stays visible but inert, and the dialog takes the input.
  let topPage = 0;
  entries.forEach((entry, index) => {
    if (entry.payload.kind === 'page') topPage = index;
  });

  const layerStyle = (index: number, covered: boolean) => ({
    zIndex: index,
    visibility: covered ? ('hidden' as const) : undefined,
    top: band || undefined,
  });
  // Ids already drawn as open in this render. It keeps a `kept:` key from occurring twice among
  // the siblings, and tells the loop below which sheets still need a hidden layer.
  const open = new Set<string>();

  // One list, so that a kept layer keeps its key's place among its siblings as it opens.
  const layers: ReactNode[] = entries.map((entry, index) => {
    const covered = index < topPage;
    const close = () => navigator.close(entry.key);
    const { payload } = entry;
    const isTop = index === entries.length - 1;
    const keptRender = payload.kind === 'kept' ? kept.get(payload.id) : undefined;
    if (payload.kind === 'kept' && keptRender && !open.has(payload.id)) {
      open.add(payload.id);
      return (
        <div
          // The kept layer's own key: its sheet is shown as it was built, not built again.
          key={`kept:${payload.id}`}
          ref={isTop ? topLayer : undefined}
          tabIndex={-1}
          className="route-layer"
          style={layerStyle(index, covered)}
          inert={covered || !isTop ? true : undefined}
        >
          <ScreenFrame fullWindow={false}>
            <Sheet
              opening={entry.key}
              dragToDismiss={payload.options.dragToDismiss}
              label={payload.options.label}
              onDismiss={close}
            >
              {keptRender({ key: entry.key, close })}
            </Sheet>
          </ScreenFrame>
        </div>
      );
    }
    let content: ReactNode;
    if (payload.kind === 'page') {
      const Screen = payload.screen;
      content = <Screen />;
    } else if (payload.kind === 'sheet') {
      content = (
        <Sheet
          dragToDismiss={payload.options.dragToDismiss}
          label={payload.options.label}
          onDismiss={close}
        >
          {payload.render(close)}
        </Sheet>
      );
    } else if (payload.kind === 'dialog') {
      content = payload.render(close);
    }
    const fullWindow = payload.kind === 'page' && payload.fullWindow;
    return (
      <div
        key={entry.key}
        ref={isTop ? topLayer : undefined}
        // Takes the focus when the control that opened the layer above is gone.
        tabIndex={-1}
        className="route-layer"
        style={layerStyle(index, covered)}
        inert={covered || !isTop ? true : undefined}
      >
        <ScreenFrame fullWindow={fullWindow}>{content}</ScreenFrame>
      </div>
    );
  });
  // These layers nest the same component types as the open branch above. With the equal key, that
  // lets the sheet keep its state when it passes between hidden and open.
  for (const [id, render] of kept) {
    if (open.has(id)) continue;
    layers.push(
      // Hidden between openings: no box, no focus, nothing for a screen reader.
      <div key={`kept:${id}`} className="kept-layer" hidden inert aria-hidden="true">
        <ScreenFrame fullWindow={false}>
          <Sheet opening={null} dragToDismiss={false} onDismiss={() => {}}>
            {render(null)}
          </Sheet>
        </ScreenFrame>
      </div>,
    );
  }

  // The guard sits one z-index above the top layer: with home and a sheet open the layers take 0
  // and 1, the guard 2. A cancelled pointer counts as lifted, since an id left in the guard's set
  // would hold it up.
  return (
    <NavigationContext.Provider value={navigation}>
      {layers}
      {closeGuard.state.up && (
        <div
          // A new element for each wait: its animation is the wait, its end the wait's end.
          key={closeGuard.state.wait}
          className="close-guard"
          data-testid="close-guard"
          aria-hidden="true"
          style={{
            zIndex: entries.length,
            animationDuration: `${closeGuard.state.waitMs}ms`,
          }}
          onAnimationEnd={() => closeGuard.state.up && guard.waitEnded(closeGuard.state.wait)}
          onPointerDown={(event) => guard.pointerDown(event.pointerId)}
          onPointerUp={(event) => guard.pointerUp(event.pointerId)}
          onPointerCancel={(event) => guard.pointerUp(event.pointerId)}
          onContextMenu={(event) => event.preventDefault()}
        />
      )}
    </NavigationContext.Provider>
  );
}
