import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A long press on the reader's page: `y` within the page, the absolute point within the window. */
export interface PagePress {
  readonly y: number;
  readonly absoluteX: number;
  readonly absoluteY: number;
}

/** What the reader's page does with a gesture on it. */
export interface PageGestureHandlers {
  /** A sideways drag that took over from the scroll ended at this speed (px/s, rightwards > 0). */
  readonly onSwipe: (velocityX: number) => void;
  readonly onLongPress: (press: PagePress) => void;
}

/** The page's view, with what its gestures do. */
export type PageGestureAreaProps = PageGestureHandlers & {
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: ReactNode;
};
