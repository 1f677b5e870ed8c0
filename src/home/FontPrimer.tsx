import { useEffect, useState } from 'react';

/**
 * A hidden sample of a plan row's texts, laid out after the screen's first frame while the
 * list is still on its way: the faces of the badge and the title (Chinese and emoji) are
 * looked up then, rather than in the frame that first shows the rows.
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
    </div>
  );
}
