import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/** Android's font scale from which one-line texts wrap instead of being cut. */
const LARGE_FONT_SCALE = 1.5;
/**
 * The window width, in logical pixels, below which they wrap too: the browser's zoom leaves the
 * text's size alone and narrows the window instead (a 412-pixel phone at 200 % is 206 wide).
 */
const NARROW_WIDTH = 320;

/**
 * Whether the text is large for the room it has: then titles and names wrap over as many lines as
 * they need and the rows around them grow, so no text is cut. The first render says no, as the
 * pre-rendered page did, and the device's answer follows after mount: a render again only where
 * the device's answer is yes.
 */
export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  const onDevice = () => fontScale >= LARGE_FONT_SCALE || (width > 0 && width < NARROW_WIDTH);
  return useSyncExternalStore(neverChanges, onDevice, whilePreRendered);
}

// React reads the pre-rendered answer while it hydrates the page, the device's answer after.
const neverChanges = () => () => undefined;
const whilePreRendered = () => false;

/**
 * A label style that lets the web build wrap a label its component keeps on one line (Paper's
 * button labels): the web renderer applies it after its own one-line style.
 */
export const WRAPPING_LABEL: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal', textAlign: 'center' } as TextStyle) : {};
