/*
 * Lays its children over a plain background with a stripe on top and three rings behind. The rings
 * depend on the measured size, so the first render has none; the layout event stores width and
 * height, and the next render draws them. They come first among the area's children, which puts
 * them under the stripe and the content.
 */
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { palette } from '../../core/theme/app_theme';

/**
 * Fractions of the width, not of the height: a width of 400 gives radii of 140, 220 and 312.
 */
const CIRCLE_RADII = [0.35, 0.55, 0.78] as const;

/** The faint rings; redrawn only when the area's size changes. */
const BackdropCircles = memo(function BackdropCircles({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  // At 400 by 800 the centre is (340, 256), towards the upper right, so the rings run past the
  // right edge.
  const cx = 0.85 * width;
  const cy = 0.32 * height;
  return (
    <Svg
      testID="brand-backdrop-circles"
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      {CIRCLE_RADII.map((factor) => (
        <Circle
          key={factor}
          cx={cx}
          cy={cy}
          r={factor * width}
          stroke={palette.outlinedBorder}
          strokeOpacity={0.35}
          strokeWidth={1.5}
          fill="none"
        />
      ))}
    </Svg>
  );
});

/** The sand background of the sign-in screens: rings and the three-colour stripe on top. */
export function BrandBackdrop({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the update.
    setSize((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  };
  return (
    <View style={styles.area} onLayout={onLayout}>
      {size ? <BackdropCircles width={size.width} height={size.height} /> : null}
      <View style={styles.stripe} testID="brand-backdrop-stripe">
        <View style={[styles.band, { backgroundColor: palette.stripeGreen }]} />
        <View style={[styles.band, { backgroundColor: palette.stripeYellow }]} />
        <View style={[styles.band, { backgroundColor: palette.stripeRed }]} />
      </View>
      <View style={styles.child}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: palette.background },
  stripe: { height: 6, flexDirection: 'row' },
  band: { flex: 1 },
  child: { flex: 1 },
});
