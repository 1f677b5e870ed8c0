import { useEffect, useState } from 'react';
import { Icon } from '../ui/Icon';

const PEN_ON_SQUARE = 0xf044;

/**
 * A hidden sample of a plan row's texts, laid out after the screen's first frame while the
 * list is still on its way: the faces of the badge, the title (Chinese and emoji), the spoken
 * description and the edit icon are looked up then, rather than in the frame that first shows
 * the rows.
 */
export function FontPrimer() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timeout = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timeout);
  }, []);
  if (!shown) return null;
  return (
    <div className="font-primer plan-card" aria-hidden="true">
      <span className="plan-badge">0</span>
      <span className="plan-title">
        <span className="plan-title-text">计划🙂</span>
      </span>
      <span className="visually-hidden">0 个步骤。Delete</span>
      <Icon codePoint={PEN_ON_SQUARE} face="regular" size={30} />
    </div>
  );
}
