import { createContext, useContext } from 'react';

/**
 * Whether a tab of the shell draws what it loaded. The shell creates its four tabs together,
 * so that each starts its first load right after sign-in, but drawing the four at once held
 * back the dashboard's first frame: the hidden tabs draw theirs once that frame is on screen,
 * or as soon as they are shown, and keep drawing from then on. Outside the shell a screen
 * always draws.
 */
export const DesenharAba = createContext(true);

export function useDesenharAba(): boolean {
  return useContext(DesenharAba);
}
