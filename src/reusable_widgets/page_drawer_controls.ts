import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The width of a side panel on a phone. */
export const DRAWER_WIDTH = 304;

export interface PageDrawerControls {
  isOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export const PageDrawerContext = createContext<PageDrawerControls | null>(null);

/** The drawer of the page around the caller. */
export function usePageDrawer(): PageDrawerControls {
  const controls = useContext(PageDrawerContext);
  if (!controls) throw new Error('usePageDrawer needs a PageDrawer above it');
  return controls;
}

export interface PageDrawerProps {
  /** Drawn each time the drawer opens, so it shows the values of that moment. */
  renderDrawerContent: () => ReactNode;
  testID?: string;
  children: ReactNode;
}
