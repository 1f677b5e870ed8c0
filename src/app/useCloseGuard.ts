import { useLayoutEffect, useRef, useState } from 'react';
import { CloseGuard } from './closeGuard';
import type { GuardState } from './closeGuard';

/** Raises the close guard whenever an entry with a key seen before is gone. */
export function useCloseGuard(entries: readonly { readonly key: number }[]) {
  const [state, setState] = useState<GuardState>({ up: false });
  const [guard] = useState(() => new CloseGuard(setState));
  const previous = useRef(entries);
  // Before the screen below is painted, so no tap reaches it in between.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const keys = new Set(entries.map((entry) => entry.key));
    if (before.some((entry) => !keys.has(entry.key))) guard.closed();
  }, [entries, guard]);
  return { state, guard };
}
