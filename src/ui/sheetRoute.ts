import { createContext, useContext, type ReactNode } from 'react';

/**
 * Given by a route that shows sheets as its own screen (a modal screen of the router): its sheets
 * draw without a modal of their own, and the system back goes through the shown sheet's own way
 * out, which hands it over by `setRequestClose`.
 */
export interface SheetRoute {
  /** Drawn inside the shown sheet, above its body: the route's floating bars. */
  overlay: ReactNode;
  setRequestClose: (requestClose: (() => void) | null) => void;
}

export const SheetRouteContext = createContext<SheetRoute | null>(null);

export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteContext);
}
