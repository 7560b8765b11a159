import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Path, Svg } from './svg_shapes';
import { COLORS } from './theme';

/**
 * The light band's outline in an area of w × h (y grows downwards): its lower edge sits at 10 %
 * of the height on the left, flattens at 13 % across the middle and drops to 20 % at the right.
 */
export function appbarPath(w: number, h: number): string {
  return [
    'M 0 0',
    `L 0 ${0.1 * h}`,
    `Q ${0.1 * w} ${0.13 * h} ${0.5 * w} ${0.13 * h}`,
    `Q ${0.9 * w} ${0.13 * h} ${w} ${0.2 * h}`,
    `L ${w} 0`,
    'Z',
  ].join(' ');
}

/** Paints the band into whatever area it is given; put it behind a screen's content. */
export function BuildCustomPaintAppbar({ style }: { style?: StyleProp<ViewStyle> }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents="none"
      onLayout={onLayout}
      testID="appbar-band"
    >
      {size.width > 0 && size.height > 0 && (
        <Svg width={size.width} height={size.height}>
          <Path d={appbarPath(size.width, size.height)} fill={COLORS.light} />
        </Svg>
      )}
    </View>
  );
}
