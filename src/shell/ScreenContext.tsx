import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  columnScale,
  DESIGN_SIZE,
  needsReflow,
  portraitColumn,
  scaleFor,
  textRatioFor,
} from './scaling';
import type { Scale, Size } from './scaling';

const WindowSizeContext = createContext<Size>({ width: 414, height: 896 });
const ScreenContext = createContext<Size>({ width: 414, height: 896 });
/** Whether the page lies on the portrait column rather than the whole window. */
const ColumnContext = createContext(false);

function readWindow(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The reader's text size against the design's (1 at the usual 16 px default font size). */
const TextRatioContext = createContext(1);

function readTextRatio(): number {
  return textRatioFor(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

type TopBand = { height: number; reserve: (height: number) => void };
const TopBandContext = createContext<TopBand>({ height: 0, reserve: () => {} });

/**
 * The window's size for the pages: the window less a band at its top that a banner (the
 * storage notice) reserves, so the banner never lies over a page's header.
 */
export function WindowSizeProvider(props: { children: ReactNode }) {
  const [size, setSize] = useState(readWindow);
  const [textRatio, setTextRatio] = useState(readTextRatio);
  const [band, setBand] = useState(0);
  useEffect(() => {
    // No event tells of a changed default font size; a resize (or a reload) reads it again.
    const update = () => {
      setSize(readWindow());
      setTextRatio(readTextRatio());
    };
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const pages = useMemo(
    () => ({ width: size.width, height: Math.max(0, size.height - band) }),
    [size, band],
  );
  const topBand = useMemo(() => ({ height: band, reserve: setBand }), [band]);
  return (
    <TopBandContext.Provider value={topBand}>
      <WindowSizeContext.Provider value={pages}>
        <TextRatioContext.Provider value={textRatio}>{props.children}</TextRatioContext.Provider>
      </WindowSizeContext.Provider>
    </TopBandContext.Provider>
  );
}

/** The band at the window's top that pages leave free; `reserve` sets its height. */
export function useTopBand(): TopBand {
  return useContext(TopBandContext);
}

export function useWindowSize(): Size {
  return useContext(WindowSizeContext);
}

/** Lays its children on a screen: the whole window, or the centred portrait column. */
export function ScreenFrame(props: { fullWindow: boolean; children: ReactNode }) {
  const windowSize = useWindowSize();
  const textRatio = useContext(TextRatioContext);
  const screen = props.fullWindow ? windowSize : portraitColumn(windowSize);
  const value = useMemo(() => screen, [screen.width, screen.height]); // eslint-disable-line react-hooks/exhaustive-deps
  const reflow = !props.fullWindow && needsReflow(screen, textRatio);
  return (
    <ScreenContext.Provider value={value}>
      <ColumnContext.Provider value={!props.fullWindow}>
        {/* Stylesheets see the reflow as `data-reflow` on the frame. */}
        <div
          className="screen-frame"
          data-reflow={reflow ? '' : undefined}
          style={{
            width: screen.width,
            height: screen.height,
            left: (windowSize.width - screen.width) / 2,
          }}
        >
          {props.children}
        </div>
      </ColumnContext.Provider>
    </ScreenContext.Provider>
  );
}

/** The size of the screen the calling page lays out on. */
export function useScreenSize(): Size {
  return useContext(ScreenContext);
}

/** The reader's text size against the design's (1 at the usual 16 px default font size). */
export function useTextRatio(): number {
  return useContext(TextRatioContext);
}

/** Whether the calling page reflows (see `needsReflow`); false on full-window pages. */
export function useReflow(): boolean {
  const screen = useScreenSize();
  const column = useContext(ColumnContext);
  const textRatio = useContext(TextRatioContext);
  return column && needsReflow(screen, textRatio);
}

/** Design-size scaling for the calling page (414 × 896 unless another design is given). */
export function useScale(design: Size = DESIGN_SIZE): Scale {
  const screen = useScreenSize();
  const column = useContext(ColumnContext);
  const textRatio = useContext(TextRatioContext);
  // Full-window pages (the runner, the clocks) fit their window, text included.
  return useMemo(
    () =>
      column && design === DESIGN_SIZE
        ? columnScale(screen, textRatio)
        : scaleFor(screen, design, column ? textRatio : 1),
    [screen, design, column, textRatio],
  );
}
