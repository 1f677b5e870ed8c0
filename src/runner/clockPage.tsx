import type { CSSProperties } from 'react';
import { argb } from '../shell/theme';

const CARD_COLOUR = argb(0xff2f3640);
// Deep orange: white 60 px text on it keeps 3.9:1.
const LABEL_COLOUR = argb(0xffe64a19);

/**
 * Background of both clock pages: light enough for the dark cards, dark enough for white text.
 * The page scrolls on a short window; it takes the focus (tabIndex 0) so keys scroll it too.
 */
export const CLOCK_PAGE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  background: 'var(--canvas)',
  color: 'white',
  userSelect: 'none',
};

/** The "❄️学习" label box that heads both clock pages. */
export function StudyLabel() {
  return (
    <div style={{ display: 'flex', justifyContent: 'safe center' }}>
      <div
        style={{
          height: 110,
          padding: '0 30px',
          display: 'flex',
          alignItems: 'center',
          background: LABEL_COLOUR,
          borderRadius: 20,
          border: '1px solid #424242',
          color: 'white',
          fontWeight: 700,
          fontSize: 60,
          whiteSpace: 'nowrap',
        }}
      >
        ❄️学习
      </div>
    </div>
  );
}

/** A digit card in plain units: 150 wide and 230 high, the face inset 6 at either side. */
export function DigitCard(props: { digit: number; fontSize: number }) {
  return (
    <div style={{ width: 150, height: 230, padding: '0 6px' }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: CARD_COLOUR,
          border: `1px solid ${CARD_COLOUR}`,
          borderRadius: 20,
          color: 'white',
          fontWeight: 700,
          fontSize: props.fontSize,
          lineHeight: 1,
        }}
      >
        {props.digit}
      </div>
    </div>
  );
}
