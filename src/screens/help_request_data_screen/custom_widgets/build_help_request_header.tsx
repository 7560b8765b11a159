/*
 * Sizes the photo from the window and caps it at the 120-point frame, so a small window shrinks it
 * and a large one cannot push it past the circle. An empty image URL selects the bundled picture
 * and smaller shares of the window. No state is kept: a new window size recomputes everything on
 * render.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

const DEFAULT_PHOTO = require('../../../../assets/images/user_logo.png') as ImageSourcePropType;

/** The circular frame's radius; a photo is drawn no larger than the frame. */
const FRAME_RADIUS = 60;

/** The photo of the user in danger in its dark circle, and the name under it. */
export function BuildHelpRequestHeader({ name, imageUrl }: { name: string; imageUrl: string }) {
  const { width, height } = useWindowDimensions();
  const fallback = imageUrl === '';
  const frame = FRAME_RADIUS * 2;
  // In a 400 by 800 window a remote photo gets min(120, 124) by min(120, 168), so 120 by 120,
  // while the bundled picture gets 80 by 80.
  const photo = {
    width: Math.min(frame, width * (fallback ? 0.2 : 0.31)),
    height: Math.min(frame, height * (fallback ? 0.1 : 0.21)),
  };
  return (
    <View style={[styles.header, { width: width * 0.9 }]} testID="help-request-header">
      <View style={[styles.frame, { width: frame, height: frame, borderRadius: FRAME_RADIUS }]}>
        <Image
          testID="help-request-photo"
          source={fallback ? DEFAULT_PHOTO : { uri: imageUrl }}
          resizeMode="cover"
          style={[photo, { borderRadius: Math.max(photo.width, photo.height) / 2 }]}
        />
      </View>
      <Text style={[styles.name, poppins(700), { marginTop: height * 0.015 }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'center', alignItems: 'center' },
  frame: {
    backgroundColor: COLORS.dark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: { color: COLORS.white, fontSize: 17, textAlign: 'center' },
});
