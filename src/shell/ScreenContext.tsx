import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { DESIGN_SIZE, portraitColumn, scaleFor } from './scaling';
import type { Scale, Size } from './scaling';

const WindowSizeContext = createContext<Size>({ width: 414, height: 896 });
const ScreenContext = createContext<Size>({ width: 414, height: 896 });

function readWindow(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function WindowSizeProvider(props: { children: ReactNode }) {
  const [size, setSize] = useState(readWindow);
  useEffect(() => {
    const update = () => setSize(readWindow());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return <WindowSizeContext.Provider value={size}>{props.children}</WindowSizeContext.Provider>;
}

export function useWindowSize(): Size {
  return useContext(WindowSizeContext);
}

/** Lays its children on a screen: the whole window, or the centred portrait column. */
export function ScreenFrame(props: { fullWindow: boolean; children: ReactNode }) {
  const windowSize = useWindowSize();
  const screen = props.fullWindow ? windowSize : portraitColumn(windowSize);
  const value = useMemo(() => screen, [screen.width, screen.height]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ScreenContext.Provider value={value}>
      <div
        className="screen-frame"
        style={{
          width: screen.width,
          height: screen.height,
          left: (windowSize.width - screen.width) / 2,
        }}
      >
        {props.children}
      </div>
    </ScreenContext.Provider>
  );
}

/** The size of the screen the calling page lays out on. */
export function useScreenSize(): Size {
  return useContext(ScreenContext);
}

/** Design-size scaling for the calling page (414 × 896 unless another design is given). */
export function useScale(design: Size = DESIGN_SIZE): Scale {
  const screen = useScreenSize();
  return useMemo(() => scaleFor(screen, design), [screen, design]);
}
