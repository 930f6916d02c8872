import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import { useRead, useWatch } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import type { DecorativeIconName } from '@/shared/widgets/decorative-icon';
import { ControlTooltip } from '@/shared/widgets/control-tooltip';

import { BottomSheet } from '../presentation/bottom-sheet';
import { readingSettingsProvider } from '../providers/reading-settings-notifier';
import { AppearanceTab, LayoutTab, TextTab } from './settings-tabs';
import { TabLabel } from './settings-widgets';
import { TtsTab } from './tts-tab';

type TabKey = 'text' | 'appearance' | 'layout' | 'tts';
type IconName = DecorativeIconName;

const TABS: readonly { key: TabKey; text: string; icon: IconName }[] = [
  { key: 'text', text: 'Văn bản', icon: 'format-text' },
  { key: 'appearance', text: 'Giao diện', icon: 'palette-outline' },
  { key: 'layout', text: 'Bố cục', icon: 'page-layout-body' },
  { key: 'tts', text: 'TTS', icon: 'account-voice' },
];

/** The sheet takes this share of the height a modal sheet may take. */
const SHEET_HEIGHT_SHARE = 0.92;

export interface ReadingSettingsSheetProps {
  /** The open chapter's content, id and label ("Chương 5: Tên"). */
  readonly content: string;
  readonly chapterId: string;
  readonly label: string;
  /** The reader's first visible paragraph, where the player starts a fresh reading. */
  readonly resolveStartParagraphIndex: () => number;
  /** Closes the sheet; it is told when the sheet is dismissed too. */
  readonly onClose: () => void;
}

/**
 * The reader's control panel: every reading setting, applied to the page behind at once and
 * saved, three quick presets, and reading aloud. It holds only the selected tab.
 */
export function ReadingSettingsSheet(props: ReadingSettingsSheetProps) {
  const theme = useTheme<AppThemeValue>();
  const bottom = useSafeAreaInsets().bottom;
  const settings = useWatch(readingSettingsProvider);
  const notifier = useRead(readingSettingsProvider);
  const [tab, setTab] = useState<TabKey>('text');
  const update = (next: ReadingSettings) => {
    notifier.update(next).catch(reportUncaughtAsync);
  };
  const closeSettingsSheet = props.onClose;

  return (
    <BottomSheet
      heightShare={SHEET_HEIGHT_SHARE}
      backdropColor="transparent"
      onDismiss={closeSettingsSheet}
      testID="reading-settings-sheet"
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="titleLarge">Tùy chỉnh đọc</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Tùy chỉnh văn bản, giao diện, bố cục và TTS ngay trong chương
          </Text>
        </View>
        <Button
          mode="text"
          onPress={() => update(DEFAULT_READING_SETTINGS)}
          testID="settings-reset"
        >
          Mặc định
        </Button>
        <ControlTooltip title="Đóng">
          <IconButton icon="close" accessibilityLabel="Đóng" onPress={closeSettingsSheet} />
        </ControlTooltip>
      </View>
      <Divider />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabBar}
        contentContainerStyle={styles.tabBarContent}
        accessibilityRole="tablist"
      >
        {TABS.map(({ key, text, icon }) => {
          const selected = key === tab;
          const color = selected
            ? theme.colors.onSecondaryContainer
            : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={text}
              style={[styles.tab, selected && { backgroundColor: theme.colors.secondaryContainer }]}
              testID={`settings-tab-${key}`}
            >
              <TabLabel icon={icon} text={text} color={color} />
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView
        key={tab}
        style={styles.page}
        contentContainerStyle={[styles.pageContent, { paddingBottom: 16 + bottom }]}
      >
        {tab === 'text' ? <TextTab settings={settings} update={update} /> : null}
        {tab === 'appearance' ? <AppearanceTab settings={settings} update={update} /> : null}
        {tab === 'layout' ? <LayoutTab settings={settings} update={update} /> : null}
        {tab === 'tts' ? (
          <TtsTab
            content={props.content}
            chapterId={props.chapterId}
            label={props.label}
            resolveStartParagraphIndex={props.resolveStartParagraphIndex}
            onStarted={closeSettingsSheet}
          />
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingBottom: 8,
  },
  headerTexts: { flex: 1, gap: 2 },
  tabBar: { flexGrow: 0 },
  tabBarContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  page: { flex: 1 },
  pageContent: { padding: 16 },
});
