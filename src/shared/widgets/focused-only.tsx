import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * Renders its screen only while its tab is focused, so each visit to a tab creates the screen
 * anew (what it held on screen, such as typed text or scroll position, starts over).
 */
export function FocusedOnly({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}
