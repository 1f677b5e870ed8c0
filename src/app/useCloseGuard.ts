import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { browserTimers } from '../core/timers';
import { CloseGuard } from './closeGuard';

/** Raises the close guard whenever an entry with a key seen before is gone. */
export function useCloseGuard(entries: readonly { readonly key: number }[]) {
  const [up, setUp] = useState(false);
  const [guard] = useState(() => new CloseGuard(browserTimers, setUp));
  const previous = useRef(entries);
  // Before the screen below is painted, so no tap reaches it in between.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const keys = new Set(entries.map((entry) => entry.key));
    if (before.some((entry) => !keys.has(entry.key))) guard.closed();
  }, [entries, guard]);
  useEffect(() => () => guard.dispose(), [guard]);
  return { up, guard };
}
