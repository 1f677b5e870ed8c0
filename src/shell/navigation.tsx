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

/** What a kept sheet is told as it renders: the opening it shows, or null while it is hidden. */
export type KeptSheetOpening = { readonly key: number; readonly close: () => void } | null;

/** Renders a kept sheet's content; called with null for the hidden sheet between openings. */
export type KeptSheetRender = (opening: KeptSheetOpening) => ReactNode;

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
  /**
   * Builds the sheet named `id` ahead of its opening, hidden: out of view, the accessibility
   * tree and the Tab order. The first render given for an id is kept; later ones are not used.
   */
  keepSheet(id: string, render: KeptSheetRender): void;
  /** Opens the sheet kept under `id`, building it now if it is not kept yet. */
  openKeptSheet(id: string, render: KeptSheetRender, options: SheetOptions): CloseHandle;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app navigator above it');
  return navigation;
}
