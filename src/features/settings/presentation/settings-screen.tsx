import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Divider,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ReadingSettings, ReadingSettingsFields } from '@/core/models/reading-settings';
import { useRead, useWatch } from '@/core/state/hooks';
import { useSignOutToHome } from '@/features/auth/providers/use-sign-out-to-home';
import { useIsAuthenticated } from '@/features/auth/providers/auth-notifier';
import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import type { SliderSteps } from '@/shared/widgets/slider-steps';
import { SteppedSlider } from '@/shared/widgets/stepped-slider';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';

import { userSettingsProvider } from '../providers/user-settings-notifier';
import { ChapterAlertsRow } from './chapter-alerts-row';
import { OfflineSettingsRows } from './offline-settings-rows';

export const PREVIEW_TEXT = 'Đây là đoạn văn mẫu để xem trước cài đặt hiển thị chữ của bạn.';

const FONT_SIZE_STEPS: SliderSteps = { minimum: 12, maximum: 28, step: 2 };
const LINE_HEIGHT_STEPS: SliderSteps = { minimum: 1.2, maximum: 3.0, step: 0.2 };
const LETTER_SPACING_STEPS: SliderSteps = { minimum: 0, maximum: 4, step: 0.5 };

const FONT_CHOICES = [
  { value: 'serif', label: 'Serif' },
  { value: 'sans', label: 'Sans-serif' },
  { value: 'mono', label: 'Mono' },
];

/** The preview's typeface: Georgia for "serif", the default font otherwise (also for "mono"). */
export function previewFontFamily(fontFamily: string): string | undefined {
  return fontFamily === 'serif' ? 'Georgia' : undefined;
}

/** The typography of the reading settings, edited outside the reader, with a live preview. */
export function SettingsScreen() {
  const settings = useWatch(userSettingsProvider);
  const signOut = useSignOutToHome();

  let body;
  if (settings.status === 'data') {
    body = <SettingsForm settings={settings.value} onSignOut={signOut} />;
  } else if (settings.status === 'error') {
    body = <LoadFailureView error={settings.error} iconSize={null} testID="settings-error" />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} testID="settings-progress" />
      </View>
    );
  }
  return <BackTitledScreen title="Cài đặt đọc">{body}</BackTitledScreen>;
}

function SettingsForm({
  settings,
  onSignOut,
}: {
  settings: ReadingSettings;
  onSignOut: () => void;
}) {
  const large = useLargeText();
  const notifier = useRead(userSettingsProvider);
  const signedIn = useIsAuthenticated();
  const theme = useTheme();
  // Each change is the current record with only that control's field changed.
  const change = (changes: Partial<ReadingSettingsFields>) => {
    notifier.updateSettings(settings.copyWith(changes)).catch(reportUncaughtAsync);
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings-form">
      <Text variant="titleSmall">{`Cỡ chữ: ${settings.fontSize.toFixed(0)}`}</Text>
      <SteppedSlider
        offStep="nearest"
        steps={FONT_SIZE_STEPS}
        value={settings.fontSize}
        onChange={(fontSize) => change({ fontSize })}
        accessibilityLabel="Cỡ chữ"
        valueText={settings.fontSize.toFixed(0)}
        testID="settings-font-size"
      />
      <Text variant="titleSmall">{`Khoảng cách dòng: ${settings.lineHeight.toFixed(1)}`}</Text>
      <SteppedSlider
        offStep="nearest"
        steps={LINE_HEIGHT_STEPS}
        value={settings.lineHeight}
        onChange={(lineHeight) => change({ lineHeight })}
        accessibilityLabel="Khoảng cách dòng"
        valueText={settings.lineHeight.toFixed(1)}
        testID="settings-line-height"
      />
      <Text variant="titleSmall">{`Khoảng cách chữ: ${settings.letterSpacing.toFixed(1)}`}</Text>
      <SteppedSlider
        offStep="nearest"
        steps={LETTER_SPACING_STEPS}
        value={settings.letterSpacing}
        onChange={(letterSpacing) => change({ letterSpacing })}
        accessibilityLabel="Khoảng cách chữ"
        valueText={settings.letterSpacing.toFixed(1)}
        testID="settings-letter-spacing"
      />
      <Text variant="titleSmall" style={styles.heading}>
        Font chữ
      </Text>
      <SegmentedButtons
        value={settings.fontFamily}
        onValueChange={(fontFamily) => change({ fontFamily })}
        // Large text stacks the choices, so that each label has the whole width.
        style={large ? styles.stackedChoices : undefined}
        buttons={FONT_CHOICES.map((choice) => ({
          ...choice,
          testID: `settings-font-${choice.value}`,
        }))}
      />
      <Divider style={styles.divider} />
      <View style={[styles.preview, { borderColor: theme.colors.outline }]}>
        <Text
          testID="settings-preview"
          style={{
            fontSize: settings.fontSize,
            letterSpacing: settings.letterSpacing,
            lineHeight: settings.fontSize * settings.lineHeight,
            fontFamily: previewFontFamily(settings.fontFamily),
            color: theme.colors.onSurface,
          }}
        >
          {PREVIEW_TEXT}
        </Text>
      </View>
      <Divider style={styles.divider} />
      <ChapterAlertsRow />
      <OfflineSettingsRows />
      {signedIn ? <SignOutRow onPress={onSignOut} /> : null}
    </ScrollView>
  );
}

function SignOutRow({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID="settings-sign-out">
      <View style={styles.signOut}>
        <DecorativeIcon name="logout" size={24} color={theme.colors.error} />
        <Text style={{ color: theme.colors.error }}>Đăng xuất</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { padding: 16, gap: 8 },
  heading: { marginTop: 8 },
  divider: { marginVertical: 8 },
  preview: { borderWidth: 1, borderRadius: 12, padding: 16 },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  stackedChoices: { flexDirection: 'column' },
});
