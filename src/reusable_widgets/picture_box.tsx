import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface Corners {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomRightRadius: number;
  borderBottomLeftRadius: number;
}

/** Four corner radii, clockwise from the top left. */
export function corners(
  topLeft: number,
  topRight: number,
  bottomRight: number,
  bottomLeft: number,
): Corners {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomRightRadius: bottomRight,
    borderBottomLeftRadius: bottomLeft,
  };
}

export interface PictureBoxProps {
  source: ImageSourcePropType;
  corners: Corners;
  /** Size, margins, inner space and layout of the box; drawn over the corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A box on a picture scaled to cover it, the box and the picture cut to the same corners. */
export function PictureBox({ source, corners: radii, style, testID, children }: PictureBoxProps) {
  return (
    <ImageBackground
      source={source}
      resizeMode="cover"
      testID={testID}
      style={[radii, styles.clip, style]}
      imageStyle={radii}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
