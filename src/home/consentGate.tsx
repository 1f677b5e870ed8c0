import { useRef } from 'react';
import type { CloseHandle, Navigation } from '../shell/navigation';
import { useNavigation } from '../shell/navigation';
import { useScale } from '../shell/ScreenContext';
import { settings } from '../shell/settings';
import { requestPersistentStorage } from '../shell/storagePersistence';
import { lazyScreen } from '../ui/lazyScreen';
import { useDatabaseProvider, useTimeProvider } from '../state/providers';
import type { TimeProvider } from '../state/TimeProvider';
import { AppDialog } from '../ui/AppDialog';
import { InsertDemo } from './InsertDemo';
import { CONSENT_KEY } from './preferences';
import type { Preferences } from './preferences';

const help = lazyScreen(async () => (await import('../help/HelpWeb')).HelpWeb);

/**
 * `_userPrivcy`: the first-start consent dialog. It cannot be tapped away and offers no way to
 * decline; the system back action closes it without storing anything.
 */
export function userPrivcy(navigation: Navigation, preferences: Preferences): CloseHandle {
  return navigation.openDialog(
    (close) => <ConsentDialog preferences={preferences} close={close} />,
    {
      barrierDismissible: false,
    },
  );
}

/** Opens the agreement in the help page, over the dialog. */
function readAgreement(navigation: Navigation, timeProvider: TimeProvider): void {
  timeProvider.title = '用户&隐私协议';
  timeProvider.url = settings.agreementUrl;
  navigation.openSheet(() => <help.Screen />, { dragToDismiss: true, label: '用户&隐私协议' });
}

function ConsentDialog(props: { preferences: Preferences; close: () => void }) {
  const navigation = useNavigation();
  const timeProvider = useTimeProvider();
  const databaseProvider = useDatabaseProvider();
  const { w, h, sp } = useScale();
  // One set of demonstration plans per dialog, however often "同意并进入" is pressed.
  const demoStarted = useRef(false);
  const agreeing = useRef(false);

  const agree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    if (!demoStarted.current) {
      demoStarted.current = true;
      // Asked within the tap, not awaited: the answer never holds up the consent.
      void requestPersistentStorage();
      InsertDemo(databaseProvider).catch((error: unknown) =>
        console.debug('demonstration plans not stored', error),
      );
    }
    try {
      await props.preferences.setInt(CONSENT_KEY, 1);
    } catch (error) {
      // The dialog stays; a later press tries the write again.
      console.debug('consent not stored', error);
      return;
    } finally {
      agreeing.current = false;
    }
    props.close();
  };

  return (
    <AppDialog
      title="TIP：继续使用请阅读并同意《用户&隐私协议》"
      titleStyle={{ fontSize: sp(22), fontWeight: 600 }}
      barrierDismissible={false}
      onDismiss={props.close}
      actions={[
        {
          label: '阅读协议',
          onPress: () => readAgreement(navigation, timeProvider),
          style: { fontSize: '1.125rem' },
        },
        { label: '同意并进入', onPress: () => void agree(), style: { fontSize: sp(18) } },
      ]}
    >
      <div style={{ width: w(600), maxWidth: '100%', height: h(1) }} />
    </AppDialog>
  );
}
