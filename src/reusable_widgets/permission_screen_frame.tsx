import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { COLORS, poppins } from './theme';

/** The permission screens' arrangement: content in the top 80 %, the button centred below. */
export function PermissionScreenFrame({ logo, button }: { logo: ReactNode; button: ReactNode }) {
  return (
    <View style={styles.screen}>
      <View style={styles.top}>{logo}</View>
      <View style={styles.bottom}>{button}</View>
    </View>
  );
}

export interface BuildPermissionLogoProps {
  picture: ImageSourcePropType;
  /** The picture's size as fractions of the screen width and height. */
  pictureWidth: number;
  pictureHeight: number;
  /** Space above the picture, as a fraction of the screen height. */
  topMargin: number;
  title: string;
  /** Space between the picture and the title, as a fraction of the screen height. */
  titleGap?: number;
  text: string;
  textSize: number;
  /** Shown below the text. */
  children?: ReactNode;
}

/** The picture, title and text at the top of a permission screen. */
export function BuildPermissionLogo({
  picture,
  pictureWidth,
  pictureHeight,
  topMargin,
  title,
  titleGap = 0,
  text,
  textSize,
  children,
}: BuildPermissionLogoProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { marginTop: height * topMargin }]}>
      <Image
        source={picture}
        style={{ width: width * pictureWidth, height: height * pictureHeight }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, poppins(500), { marginTop: height * titleGap }]}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.text,
          poppins(500),
          { fontSize: textSize, marginTop: height * 0.05, marginHorizontal: height * 0.03 },
        ]}
      >
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  top: { flex: 8, alignItems: 'center', overflow: 'hidden' },
  bottom: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { color: COLORS.white, fontSize: 27, textAlign: 'center' },
  text: { color: COLORS.white, textAlign: 'center' },
});
