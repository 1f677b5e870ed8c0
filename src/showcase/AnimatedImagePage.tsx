import { useState } from 'react';
import { FlipDirection, FlipPanel } from '../flip/FlipPanel';
import { browserTimers } from '../core/timers';
import { COVER, TILE, TILE_COLUMNS, tileDelayMillis, tileWindow } from './showcaseMath';
import { ShowcaseScaffold } from './ShowcaseScaffold';

const COVER_URL = 'assets/img/flip-cover.png';

type Row = 'top' | 'bottom';

/** Delivers the single value 1 after `delayMs`, then ends. */
function oneAfter(delayMs: number) {
  return (deliver: (value: number) => void) => browserTimers.after(delayMs, () => deliver(1));
}

function tileFace(value: number, column: number, row: Row) {
  if (value <= 0) {
    return <div style={{ width: TILE.width, height: TILE.height, background: 'white' }} />;
  }
  const window = tileWindow(column, row);
  return (
    <div
      className="flip-image-face"
      style={{
        width: TILE.width,
        height: TILE.height,
        backgroundImage: `url(${COVER_URL})`,
        backgroundSize: `${COVER.width}px ${COVER.height}px`,
        backgroundPosition: `${-window.left}px ${-window.top}px`,
      }}
    />
  );
}

type Tile = { row: Row; column: number; subscribe: ReturnType<typeof oneAfter> };

function drawTiles(): Tile[] {
  const rows: Row[] = ['top', 'bottom'];
  return rows.flatMap((row) =>
    Array.from({ length: TILE_COLUMNS }, (_, column) => ({
      row,
      column,
      subscribe: oneAfter(tileDelayMillis(Math.random)),
    })),
  );
}

/**
 * A picture that assembles itself: sixteen white tiles, each flipping once at its own random
 * moment within the first 1.9 s to its slice of the cover, the top row upwards and the
 * bottom row downwards.
 */
export function AnimatedImagePage() {
  // Drawn once per opening: the page never renders again on its own.
  const [tiles] = useState(drawTiles);
  const row = (which: Row) => (
    <div className="flip-image-row">
      {tiles
        .filter((tile) => tile.row === which)
        .map((tile) => (
          <FlipPanel
            key={tile.column}
            mode="value"
            initialValue={0}
            subscribe={tile.subscribe}
            faceBuilder={(value) => tileFace(value, tile.column, tile.row)}
            spacing={0}
            direction={which === 'top' ? FlipDirection.up : FlipDirection.down}
          />
        ))}
    </div>
  );
  return (
    <ShowcaseScaffold title="FlipImage">
      <div className="flip-image" role="img" aria-label="FlipImage">
        {row('top')}
        {row('bottom')}
      </div>
    </ShowcaseScaffold>
  );
}
