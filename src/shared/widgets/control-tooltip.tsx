import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip around a control that carries the same text as its label. In the browser Paper
 * wraps the control in a pressable of its own, which is a second Tab stop without a name before
 * the control; that wrapper is taken out of the Tab order here (its tab index never changes after
 * mount, so React leaves the attribute alone). Hovering still shows the tooltip.
 */
export function ControlTooltip({ title, children }: { title: string; children: ReactElement }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    const wrapper = element?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex === 0 && !wrapper.getAttribute('role')) {
      wrapper.tabIndex = -1;
    }
  }, []);
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  return (
    <View ref={frame}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
