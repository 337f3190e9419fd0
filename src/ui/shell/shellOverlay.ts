import { createContext } from 'react';

/**
 * The shell's box over its views and its bottom bar, under every sheet: the home screen draws its
 * coach marks there, so the dimmed page takes in the bar too. None outside the shell.
 */
export const ShellOverlayContext = createContext<HTMLElement | null>(null);
