/*
 * Renders the header button that opens the data sheet, a sheet that can be dragged away. The
 * sheet's module sits behind a dynamic import, so this file holds no static reference to its code.
 */
import { useNavigation } from '../shell/navigation';
import { useDatabaseProvider } from '../state/providers';
import { Icon } from '../ui/Icon';
import { lazyScreen } from '../ui/lazyScreen';
import './backup.css';

const DATABASE = 0xf1c0;
const dataSheet = lazyScreen(async () => (await import('./DataSheet')).DataSheet);

/** The home header's way to the data sheet (export, import, backup). */
export function DataButton() {
  const navigation = useNavigation();
  // Read during render, since a hook cannot be called from the click handler below.
  const database = useDatabaseProvider().todosDao.database;
  const open = () =>
    navigation.openSheet((close) => <dataSheet.Screen database={database} close={close} />, {
      dragToDismiss: true,
      label: '数据',
    });
  return (
    <button type="button" className="header-icon data-open" aria-label="数据" onClick={open}>
      <Icon
        codePoint={DATABASE}
        face="solid"
        size={0}
        color="white"
        style={{ fontSize: 'calc(28px * var(--sp, 1))' }}
      />
    </button>
  );
}
