/*
 * Draws the top of the drawer: the signed-in user's round photo, name and email over a background
 * picture. The user is read from the registry, and a user without a photo address gets a bundled
 * logo. Frame and box sizes follow the window, while the inset around the photo is fixed.
 */
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { User } from '@/models/user';
import { useLookup } from '@/registry/hooks';
import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/drawer_header_background.png');
const USER_LOGO = require('../../../../assets/images/user_logo.png') as ImageSourcePropType;
/**
 * Used twice, as the frame's padding and in the photo's size; both must agree or the photo no
 * longer fits its frame.
 */
const PHOTO_INSET = 10;

/**
 * An empty address means no photo and selects the bundled logo. Any other text is passed on as a
 * uri without being checked.
 */
export function drawerPhotoSource(imageUrl: string): ImageSourcePropType {
  return imageUrl === '' ? USER_LOGO : { uri: imageUrl };
}

/** Who is signed in, as it was when the drawer opened. */
export function BuildDrawerHeader() {
  // A lookup does not subscribe, so a change to the user does not redraw an open drawer by itself.
  const user = useLookup(User);
  const { width, height } = useWindowDimensions();
  // On a 400 × 800 window the frame is 80 × 80, and the photo inside is 80 - 2 * 10 = 60 each way.
  // With other proportions the frame is not square, and the large radius gives a pill shape
  // instead of a circle.
  const frame = { width: width * 0.2, height: height * 0.1 };
  return (
    <PictureBox
      source={BACKGROUND}
      corners={CORNERS}
      testID="drawer-header"
      style={[styles.box, { height: height * 0.2 }]}
    >
      <View style={[styles.row, { marginTop: height * 0.05 }]}>
        <View style={[styles.photoFrame, frame]}>
          <Image
            testID="drawer-photo"
            source={drawerPhotoSource(user.imageUrl)}
            resizeMode="cover"
            style={[
              styles.photo,
              { width: frame.width - 2 * PHOTO_INSET, height: frame.height - 2 * PHOTO_INSET },
            ]}
          />
        </View>
        <View style={[styles.texts, { marginLeft: width * 0.04, marginTop: height * 0.008 }]}>
          <Text numberOfLines={1} style={[styles.name, poppins(700)]}>
            {user.name}
          </Text>
          <View style={[styles.line, { width: width * 0.4 }]} />
          <Text numberOfLines={1} style={[styles.email, poppins(700)]}>
            {user.email}
          </Text>
        </View>
      </View>
    </PictureBox>
  );
}

const CORNERS = corners(50, 0, 80, 0);

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.white },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  photoFrame: {
    marginLeft: 10,
    padding: PHOTO_INSET,
    borderRadius: 9999,
    backgroundColor: COLORS.dark,
    overflow: 'hidden',
  },
  photo: { borderRadius: 9999 },
  texts: { flexShrink: 1 },
  name: { color: COLORS.darkerGrey, fontSize: 15 },
  line: { height: 1, backgroundColor: COLORS.darkerGrey },
  email: { color: COLORS.darkerGrey, fontSize: 12 },
});
