import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '../shell/navigation';
import { sharedLinks } from './linkWatcher';
import { openSharePreview } from './openers';

/**
 * Opens the preview of each shared link, the one the app was opened with and any that comes
 * later, from the moment the returned function is called: the consent gate comes first.
 */
export function useSharedLinks(): () => void {
  const navigation = useNavigation();
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    if (!allowed) return;
    const inbox = sharedLinks();
    let shown: string | null = null;
    const show = () => {
      const code = inbox.pending;
      if (code === null || code === shown) return;
      shown = code;
      void openSharePreview(navigation, code).closed.then(() => {
        inbox.settle(code);
        if (shown === code) shown = null;
      });
    };
    show();
    return inbox.subscribe(show);
  }, [allowed, navigation]);

  return useCallback(() => setAllowed(true), []);
}
