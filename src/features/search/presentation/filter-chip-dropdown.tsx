import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Menu } from 'react-native-paper';

import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { useEscapeCloses } from '@/shared/widgets/use-escape-closes';
import { MENU_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import type { FilterOption } from './search-filters';

/**
 * A filter chip, drawn as selected while its filter is active, that opens a menu of options. An
 * active chip given a clear action shows a small cross that runs it.
 */
export const FilterChipDropdown = memo(function FilterChipDropdown({
  label,
  active,
  items,
  onPicked,
  onClear,
  testID,
}: {
  label: string;
  active: boolean;
  items: readonly FilterOption[];
  onPicked: (value: string) => void;
  onClear?: () => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  useEscapeCloses(open, () => setOpen(false));
  const [menuMounted, setMenuMounted] = useState(false);
  const clear = active && onClear ? onClear : undefined;
  const chip = (
    <Chip
      mode="outlined"
      selected={active}
      showSelectedCheck={false}
      showSelectedOverlay
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
      onClose={clear}
      closeIcon={
        clear ? ({ color }) => <DecorativeIcon name="close" size={14} color={color} /> : undefined
      }
      closeIconAccessibilityLabel="Xóa bộ lọc"
      icon={active ? undefined : 'menu-down'}
      style={styles.chip}
      // Paper gives the selection to the chip's button on Android only; on the web the chip's frame
      // tells it as the current filter (aria-selected is not allowed there).
      aria-current={active}
      testID={testID}
    >
      {label}
    </Chip>
  );
  // The menu is mounted on the first tap only: a menu that mounts closed hands the focus to its
  // anchor, which in the browser takes it from the query field while the user types.
  if (!menuMounted) return chip;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={chip}
      overlayAccessibilityLabel={MENU_OVERLAY_LABEL}
    >
      {/* Paper's menu items are menu items; the menu role around them is ours to give. The menu
          opens in a portal outside the screen's landmarks: it is a region of its own. */}
      <View role="region" accessibilityLabel={label}>
        <View role="menu" accessibilityLabel={label}>
          {items.map((item) => (
            <Menu.Item
              key={item.value}
              title={item.label}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onPicked(item.value);
              }}
              testID={testID && `${testID}-option-${item.value}`}
            />
          ))}
        </View>
      </View>
    </Menu>
  );
});

const styles = StyleSheet.create({
  chip: { marginRight: 8 },
  item: { height: 48 },
});
