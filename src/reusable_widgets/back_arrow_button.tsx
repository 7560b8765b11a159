import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import MaterialIcons from './material_icons';

export interface BackArrowButtonProps {
  size: number;
  color: string;
  /** The button sits on a dark background: a light ripple. */
  onDark?: boolean;
  rippleRadius?: number;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** The round back arrow that leaves a screen. */
export function BackArrowButton({
  size,
  color,
  onDark = false,
  rippleRadius,
  style,
  onPress,
}: BackArrowButtonProps) {
  const ripple = onDark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.12)';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      testID="back-arrow"
      android_ripple={{ color: ripple, borderless: true, radius: rippleRadius }}
      style={style}
      onPress={onPress}
    >
      <MaterialIcons name="arrow-circle-left" size={size} color={color} />
    </Pressable>
  );
}
