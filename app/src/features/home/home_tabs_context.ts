import { createContext, useContext } from 'react';

/** What the dashboard may ask of the home screen around it. */
export interface HomeTabs {
  /** The contract tab, then an unforced list load after the frame. */
  setSelectedIndex(): void;
}

export const HomeTabsContext = createContext<HomeTabs | null>(null);

export function useHomeTabs(): HomeTabs | null {
  return useContext(HomeTabsContext);
}
