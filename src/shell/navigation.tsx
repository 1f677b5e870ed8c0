import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

export type CloseHandle = {
  /** Closes this sheet or dialog (and anything opened above it). */
  close(): void;
  /** Settles once it has been closed, by its own controls or by the back action. */
  closed: Promise<void>;
};

export type SheetOptions = {
  dragToDismiss: boolean;
  /** Accessible name of the sheet. */
  label?: string;
};

export type DialogOptions = {
  barrierDismissible: boolean;
};

/** What screens use to move between routes and to open sheets and dialogs. */
export interface Navigation {
  pushNamed(name: string): void;
  replaceNamed(name: string): void;
  /** The system back action: closes the topmost sheet, dialog or page. */
  pop(): void;
  openSheet(render: (close: () => void) => ReactNode, options: SheetOptions): CloseHandle;
  openDialog(render: (close: () => void) => ReactNode, options: DialogOptions): CloseHandle;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app navigator above it');
  return navigation;
}
