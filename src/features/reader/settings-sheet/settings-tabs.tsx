import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import type { ReadingSettings } from '@/core/models/reading-settings';

import {
  defaultPreset,
  FONT_SIZE_SLIDER,
  HORIZONTAL_PADDING_SLIDER,
  LETTER_SPACING_SLIDER,
  LINE_HEIGHT_SLIDER,
  nightReadingPreset,
  PARAGRAPH_SPACING_SLIDER,
  relaxedPreset,
} from './settings-values';
import { LabeledSlider, PresetChip, SettingsSection } from './settings-widgets';

export interface SettingsTabProps {
  readonly settings: ReadingSettings;
  /** The sheet's one path for a change: shown at once and saved. */
  readonly update: (settings: ReadingSettings) => void;
}

const FONT_FAMILIES = [
  { value: 'serif', label: 'Có chân' },
  { value: 'sans', label: 'Không chân' },
  { value: 'mono', label: 'Đơn cách' },
];

const TEXT_ALIGNS = [
  { value: 'left', label: 'Trái' },
  { value: 'justify', label: 'Đều' },
  { value: 'center', label: 'Giữa' },
];

const THEME_PRESETS = [
  { preset: 'paper', label: 'Sáng' },
  { preset: 'sepia', label: 'Sepia' },
  { preset: 'night', label: 'Ban đêm' },
];

/** "Văn bản": typeface, size, line height and letter spacing. */
export function TextTab({ settings, update }: SettingsTabProps) {
  return (
    <SettingsSection title="Kiểu chữ">
      <SegmentedButtons
        value={settings.fontFamily}
        onValueChange={(fontFamily) => update(settings.copyWith({ fontFamily }))}
        buttons={FONT_FAMILIES.map((choice) => ({ ...choice, testID: `font-${choice.value}` }))}
      />
      <LabeledSlider
        label="Cỡ chữ"
        slider={FONT_SIZE_SLIDER}
        value={settings.fontSize}
        onChange={(fontSize) => update(settings.copyWith({ fontSize }))}
        testID="slider-font-size"
      />
      <LabeledSlider
        label="Giãn dòng"
        slider={LINE_HEIGHT_SLIDER}
        value={settings.lineHeight}
        onChange={(lineHeight) => update(settings.copyWith({ lineHeight }))}
        testID="slider-line-height"
      />
      <LabeledSlider
        label="Khoảng cách chữ"
        slider={LETTER_SPACING_SLIDER}
        value={settings.letterSpacing}
        onChange={(letterSpacing) => update(settings.copyWith({ letterSpacing }))}
        testID="slider-letter-spacing"
      />
    </SettingsSection>
  );
}

/** "Giao diện": the colour presets and the quick presets. */
export function AppearanceTab({ settings, update }: SettingsTabProps) {
  return (
    <>
      <SettingsSection title="Giao diện đọc">
        <View style={styles.wrap}>
          {THEME_PRESETS.map(({ preset, label }) => (
            <PresetChip
              key={preset}
              label={label}
              preset={preset}
              selected={settings.themePreset === preset}
              onPress={() => update(settings.copyWith({ themePreset: preset }))}
            />
          ))}
        </View>
      </SettingsSection>
      <SettingsSection title="Mẫu nhanh">
        <View style={styles.wrap}>
          <Button mode="contained-tonal" onPress={() => update(defaultPreset())}>
            Mặc định
          </Button>
          <Button mode="contained-tonal" onPress={() => update(nightReadingPreset(settings))}>
            Đọc đêm
          </Button>
          <Button mode="contained-tonal" onPress={() => update(relaxedPreset(settings))}>
            Thư giãn
          </Button>
        </View>
      </SettingsSection>
    </>
  );
}

/** "Bố cục": alignment, side margins and paragraph spacing. */
export function LayoutTab({ settings, update }: SettingsTabProps) {
  return (
    <SettingsSection title="Bố cục trang">
      <Text variant="bodyMedium">Canh chữ</Text>
      <SegmentedButtons
        value={settings.textAlign}
        onValueChange={(textAlign) => update(settings.copyWith({ textAlign }))}
        buttons={TEXT_ALIGNS.map((choice) => ({ ...choice, testID: `align-${choice.value}` }))}
      />
      <LabeledSlider
        label="Lề ngang"
        slider={HORIZONTAL_PADDING_SLIDER}
        value={settings.horizontalPadding}
        onChange={(horizontalPadding) => update(settings.copyWith({ horizontalPadding }))}
        testID="slider-horizontal-padding"
      />
      <LabeledSlider
        label="Khoảng cách đoạn"
        slider={PARAGRAPH_SPACING_SLIDER}
        value={settings.paragraphSpacing}
        onChange={(paragraphSpacing) => update(settings.copyWith({ paragraphSpacing }))}
        testID="slider-paragraph-spacing"
      />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
