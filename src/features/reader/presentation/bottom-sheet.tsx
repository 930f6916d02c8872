import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A downward drag longer than this, or faster than `DISMISS_VELOCITY`, closes the sheet. */
const DISMISS_DISTANCE = 96;
/** Logical pixels per millisecond. */
const DISMISS_VELOCITY = 0.8;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A modal sheet rising from the bottom of the screen over the reader. It closes on a tap outside
 * it, the system back action, or a drag down on its handle; `onDismiss` is told each time.
 */
export function BottomSheet({
  heightShare,
  backdropColor,
  onDismiss,
  children,
  testID,
}: {
  /** Share of the height a sheet may take (the window below the status bar). */
  heightShare: number;
  backdropColor: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const height = Math.max(0, window.height - insets.top) * heightShare;
  const [drag] = useState(() => new Animated.Value(0));
  // The responder is made once; it reaches the latest callback through this ref.
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);
  // The handlers read the ref when a drag ends, never while rendering.
  // eslint-disable-next-line react-hooks/refs -- made once, see above
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) {
          onDismissRef.current();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    }),
  );

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      {/* Menus and tooltips opened inside the sheet show above it, not behind the modal. */}
      <Portal.Host>
        <View style={styles.frame}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
            onPress={onDismiss}
            // The sheet's own close button and the back action serve screen readers.
            accessible={false}
            importantForAccessibility="no"
            testID={testID && `${testID}-backdrop`}
          />
          <Animated.View
            style={[
              styles.sheet,
              {
                height,
                backgroundColor: theme.colors.surface,
                transform: [{ translateY: drag }],
              },
            ]}
            testID={testID}
          >
            <View
              {...responder.panHandlers}
              style={styles.handleArea}
              testID={testID && `${testID}-handle`}
            >
              <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            </View>
            <View style={styles.body}>{children}</View>
          </Animated.View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.18)',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  body: { flex: 1 },
});
