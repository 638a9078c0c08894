import { createContext } from 'react';

/**
 * Lets other pages bring one of the main page's tabs forward (the settings tab's counts lead to the
 * plans and groups tabs). The main page on screen registers itself; without one nothing happens.
 */
let current: ((key: string) => void) | null = null;

export const MainTabSwitch = {
  register(select: (key: string) => void): () => void {
    current = select;
    return () => {
      if (current === select) current = null;
    };
  },
  select(key: string): boolean {
    if (!current) return false;
    current(key);
    return true;
  },
};

/** Whether the tab a page sits in is the one on screen (true outside the main page). */
export const MainTabShown = createContext(true);
