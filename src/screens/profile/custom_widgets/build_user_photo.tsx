/*
 * Shows the profile photo in an oval, with a back arrow over the corner. A press opens the picker;
 * a picked path goes to the profile notifier and to local state, which redraws the picture through
 * photoSource.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { User } from '@/models/user';
import { UserProfileNotifier } from '@/notifiers/user_profile_notifier';
import { useLookup } from '@/registry/hooks';
import { BackArrowButton } from '@/reusable_widgets/back_arrow_button';
import { popRoute } from '@/reusable_widgets/global_context_key';
import { localImageSource } from '@/reusable_widgets/image_source';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';
import { pickImageToPhoto } from '@/screens_logic/select_image/pick_image_to_photo';

const DEFAULT_PHOTO = require('../../../../assets/images/user_logo.png') as ImageSourcePropType;

/** Where a photo is drawn from: nothing gives the default picture, an http(s) address the network. */
export function photoSource(path: string): ImageSourcePropType {
  if (path === '') return DEFAULT_PHOTO;
  // The scheme in lower case, or an empty string when the path has none: "HTTPS:" at the start
  // gives "https", a path starting with a slash gives "".
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(path)?.[1].toLowerCase() ?? '';
  // Matches both http and https.
  if (scheme.includes('http')) return { uri: path };
  return localImageSource(path);
}

export function BuildUserPhoto() {
  const context = useNavigatorContext();
  const user = useLookup(User);
  const profile = useLookup(UserProfileNotifier);
  const { width, height } = useWindowDimensions();
  // Starts from the user's stored photo; after that only a pick changes it.
  const [currentImagePath, setCurrentImagePath] = useState(() => user.imageUrl);

  const pick = async () => {
    let path: string | null;
    try {
      path = await pickImageToPhoto(context);
    } catch (error) {
      // A failed pick is only logged, and the current photo stays.
      console.log('Image picker failed: ', error);
      return;
    }
    // Null means there is no new picture, so nothing changes.
    if (path === null) return;
    profile.updateImagePath(path);
    setCurrentImagePath(path);
  };

  // At 400 by 800 the box is 184 high; paddings of 96 and 12 leave an oval of 208 by 160. The
  // arrow comes last so that it lies above the photo's layer and receives its own presses.
  return (
    <View style={{ height: height * 0.23, marginTop: height * 0.05 }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { paddingHorizontal: width * 0.24, paddingVertical: height * 0.015 },
        ]}
      >
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="Foto de perfil"
          testID="profile-photo"
          style={styles.oval}
          onPress={() => void pick()}
        >
          <Image
            source={photoSource(currentImagePath)}
            style={styles.photo}
            resizeMode="stretch"
            testID="profile-photo-image"
          />
        </Pressable>
      </View>
      <BackArrowButton
        size={50}
        color={COLORS.black87}
        style={styles.back}
        onPress={() => popRoute(context)}
      />
    </View>
  );
}

/**
 * The oval's hidden overflow is what cuts the rectangular picture to shape.
 */
const styles = StyleSheet.create({
  oval: {
    flex: 1,
    // Half of each side: an ellipse when the box is not square.
    borderRadius: '50%',
    backgroundColor: COLORS.dark,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  back: { position: 'absolute', top: 0, left: 0, padding: 8 },
});
