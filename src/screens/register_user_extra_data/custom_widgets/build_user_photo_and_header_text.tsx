/*
 * Draws the top of the step: a round avatar button, its caption, a divider and the headings. It
 * holds no state of its own. The parent passes in the photo and handles the tap, so a newly picked
 * picture appears only once the parent renders again with the new path.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { localImageSource } from '@/reusable_widgets/image_source';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins } from '@/reusable_widgets/theme';

export function BuildUserPhotoAndHeaderText({
  photo,
  onTap,
}: {
  /** Local path of the chosen photo, or null for none. */
  photo: string | null;
  onTap: () => void;
}) {
  // Both measures scale with the window: at 400 wide the divider gets a margin of 60 on each side,
  // and at 800 high the column starts 32 down.
  const { width, height } = useWindowDimensions();
  // The photo is tested for truthiness, so an empty path shows the person icon just as null does.
  return (
    <View style={[styles.column, { marginTop: height * 0.04 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sube una foto"
        testID="register-avatar"
        style={styles.avatar}
        onPress={onTap}
      >
        {photo ? (
          <Image
            source={localImageSource(photo)}
            style={styles.photo}
            resizeMode="cover"
            testID="register-avatar-photo"
          />
        ) : (
          <MaterialIcons
            name="person"
            size={60}
            color={COLORS.white}
            testID="register-avatar-icon"
          />
        )}
      </Pressable>
      <Text style={[styles.upload, poppins(400)]}>Sube una foto</Text>
      <View style={[styles.divider, { marginHorizontal: width * 0.15 }]} />
      <Text accessibilityRole="header" style={[styles.title, poppins(400)]}>
        Datos adicionales
      </Text>
      <Text style={[styles.step, poppins(400)]}>Registro 3 / 3</Text>
    </View>
  );
}

/**
 * Half the avatar's side: 60 gives a button and a photo of 120 by 120. The border radius must stay
 * half the side for the shape to be a circle, and the hidden overflow cuts the square photo to it.
 */
const RADIUS = 60;

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  avatar: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: COLORS.black87,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: RADIUS * 2, height: RADIUS * 2 },
  upload: { color: COLORS.black, fontSize: 18, marginTop: 6 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: COLORS.black54, marginVertical: 7 },
  title: { color: COLORS.black, fontSize: 24 },
  step: { color: COLORS.black, fontSize: 15 },
});
