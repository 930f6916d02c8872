import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { readerThemeColors } from '@/core/models/reading-settings';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon, type DecorativeIconName } from '@/shared/widgets/decorative-icon';
import { SteppedSlider } from '@/shared/widgets/stepped-slider';

import { withAlpha } from '../presentation/color-alpha';
import { sliderSteps, sliderValueText, type SliderSpec } from './settings-values';

type IconName = DecorativeIconName;

/** A card with a title above its controls. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme<AppThemeValue>();
  return (
    <View
      style={[
        styles.section,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * A label with its value on the right, and below them a slider over the range that snaps to its
 * steps and reports each new step while dragging. A value between two steps (one stored before)
 * is shown as it is.
 */
export function LabeledSlider({
  label,
  slider,
  value,
  onChange,
  testID,
}: {
  label: string;
  slider: SliderSpec;
  value: number;
  onChange: (value: number) => void;
  testID?: string;
}) {
  return (
    <View style={styles.slider}>
      <View style={styles.sliderRow}>
        <Text variant="bodyMedium">{label}</Text>
        <Text variant="labelLarge" testID={testID && `${testID}-value`}>
          {sliderValueText(slider, value)}
        </Text>
      </View>
      <SteppedSlider
        steps={sliderSteps(slider)}
        value={value}
        onChange={onChange}
        offStep="value"
        accessibilityLabel={label}
        valueText={sliderValueText(slider, value)}
        testID={testID}
      />
    </View>
  );
}

/** A swatch of a colour preset: its page colour, "Aa" and a line in its text colour, the label below. */
export function PresetChip({
  label,
  preset,
  selected,
  onPress,
}: {
  label: string;
  preset: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppThemeValue>();
  const colors = readerThemeColors(preset);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.preset}
      testID={`preset-${preset}`}
    >
      <View
        style={[
          styles.swatch,
          { backgroundColor: colors.background },
          selected
            ? { borderWidth: 2, borderColor: theme.colors.primary }
            : { borderWidth: 1, borderColor: theme.colors.outline },
        ]}
      >
        <Text style={[styles.sample, { color: colors.text }]}>Aa</Text>
        <View style={[styles.sampleBar, { backgroundColor: withAlpha(colors.text, 90) }]} />
      </View>
      <Text variant="labelMedium" style={styles.presetLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A tab's icon followed by its text. */
export function TabLabel({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.tabLabel}>
      <DecorativeIcon name={icon} size={18} color={color} />
      <Text variant="labelLarge" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16, gap: 12 },
  sectionTitle: { marginBottom: 4 },
  slider: { gap: 2 },
  sliderRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  preset: { alignItems: 'center', gap: 6 },
  swatch: {
    width: 84,
    height: 64,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  sample: { fontSize: 18, fontWeight: '700' },
  sampleBar: { width: 28, height: 3, borderRadius: 2 },
  presetLabel: { textAlign: 'center' },
  tabLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
