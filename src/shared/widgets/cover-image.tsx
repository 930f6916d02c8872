import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { DecorativeIcon } from './decorative-icon';

/** Shown behind a cover while it loads, and in its place when it cannot be loaded. */
export const COVER_LOADING_COLOR = '#E0E0E0';
export const COVER_FAILED_COLOR = '#BDBDBD';

/**
 * A novel's cover from the network, cropped to fill its box and cached on disk. While the image
 * loads a light grey box shows; a cover that fails to load leaves a darker grey box. A novel
 * without a cover URL gets a box in the primary-container colour, with a book icon when
 * `iconSize` is given. `alt`, the novel's title, names a cover that stands alone for assistive
 * technology: on the image itself, or on the box that stands in for it. A cover shown beside its
 * title takes an empty `alt`: it only decorates, and the title is not read out twice.
 */
export const CoverImage = memo(function CoverImageView({
  uri,
  alt,
  style,
  iconSize,
  testID,
}: {
  uri: string | null;
  alt: string;
  style?: StyleProp<ViewStyle>;
  /** Size of the open-book icon in the box of a novel without a cover; no icon when absent. */
  iconSize?: number;
  testID?: string;
}) {
  const theme = useTheme();
  const named = alt !== '';
  const [failedUri, setFailedUri] = useState<string | null>(null);

  if (!uri) {
    return (
      <View
        style={[
          styles.box,
          { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
          style,
        ]}
        role={named ? 'img' : undefined}
        accessibilityLabel={named ? alt : undefined}
        testID={testID && `${testID}-missing`}
      >
        {iconSize ? (
          <DecorativeIcon
            name="book-open-variant"
            size={iconSize}
            color={theme.colors.onPrimaryContainer}
          />
        ) : null}
      </View>
    );
  }

  const failed = failedUri === uri;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: failed ? COVER_FAILED_COLOR : COVER_LOADING_COLOR },
        style,
      ]}
      role={failed && named ? 'img' : undefined}
      accessibilityLabel={failed && named ? alt : undefined}
      testID={testID}
    >
      {failed ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          transition={150}
          onError={() => setFailedUri(uri)}
          // The web build takes the image's alternative text from this label, not from `alt`. On
          // Android the card or row around the cover is the one stop that screen readers visit.
          accessibilityLabel={alt}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
});

/** The CSS gradient of `CoverShade`. */
export function coverShadeGradient(alpha: number): string {
  return `linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,${(alpha / 255).toFixed(3)}))`;
}

/**
 * A vertical shade over a cover, transparent at the top and black at the bottom, so that white
 * text laid over the lower part stays readable. `alpha` is the bottom's opacity, 0 to 255.
 */
export function CoverShade({ alpha }: { alpha: number }) {
  const gradient = coverShadeGradient(alpha);
  // The web renderer takes the CSS property itself; React Native's own renderer its prefixed form.
  const shade = (
    Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, shade]} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
