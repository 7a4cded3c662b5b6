import { createContext, useContext } from 'react';

/** Set by the main navigation around its tab body: a screen shown there is a tab, not a pushed page. */
export const TabBodyContext = createContext(false);

/** Whether the screen is a page pushed above others (and so needs its own way back). */
export function usePushedPage(): boolean {
  return !useContext(TabBodyContext);
}
