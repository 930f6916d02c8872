/*
 * Draws the title bar with a refresh button, then the segment switch, then the content. It loads
 * nothing itself.
 */
import type { ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppThemeValue } from '@/core/theme/app-theme';
import { TitledScreen } from '@/shared/widgets/titled-screen';

/** The signed-in shelf tab around either segment: its title, its refresh, the segment switch. */
export function ShelfFrame({
  onRefresh,
  segments,
  children,
}: {
  /**
   * Each segment passes its own reload, so the one button refreshes whichever list is shown.
   */
  onRefresh: () => void;
  segments: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeValue>();
  return (
    <TitledScreen
      title="Tủ sách"
      actions={
        <Appbar.Action
          icon="refresh"
          color={theme.chrome.topBarForeground}
          onPress={onRefresh}
          accessibilityLabel="Làm mới"
        />
      }
    >
      {segments}
      {children}
    </TitledScreen>
  );
}
