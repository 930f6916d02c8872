import type { ReactNode } from 'react';
import { useNavigationState } from 'expo-router/react-navigation';

/**
 * Renders a tab's screen only while its tab is the selected one of the tab shell, so choosing
 * the tab from another tab creates the screen anew (typed text and scroll position start over).
 * It follows the shell's selected tab, not focus: a page opened above the shell takes the focus
 * but leaves the selection, so the screen below is kept as it was and back returns to it.
 */
export function SelectedTabOnly({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return selected ? children : null;
}
