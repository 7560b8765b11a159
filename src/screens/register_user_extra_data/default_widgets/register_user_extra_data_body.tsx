/*
 * Collects the last registration data and starts the registration. Keyword and photo path are
 * written to the shared RegisterNotifier as they change, while local state holds what this step
 * needs for itself: whether the keyword is filled, whether the terms are accepted, and which photo
 * to draw. The next button checks the first two before it hands the collected data to
 * registerUser.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { RegisterNotifier } from '@/notifiers/register_notifier';
import { useLookup } from '@/registry/hooks';
import { BuildActiveInput } from '@/reusable_widgets/build_active_input';
import { BuildRegisterNextButton } from '@/reusable_widgets/build_register_next_button';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { RegisterStepFrame } from '@/reusable_widgets/register_step_frame';
import { COLORS } from '@/reusable_widgets/theme';
import { pickImageToPhoto } from '@/screens_logic/select_image/pick_image_to_photo';
import { registerUser } from '@/screens_logic/user_register/register_user';

import { BuildDriversDropdown } from '../custom_widgets/build_drivers_dropdown';
import { BuildTermsAndConditionsInfo } from '../custom_widgets/build_terms_and_conditions_info';
import { BuildUserPhotoAndHeaderText } from '../custom_widgets/build_user_photo_and_header_text';

export function RegisterUserExtraDataBody() {
  const context = useNavigatorContext();
  const register = useLookup(RegisterNotifier);
  const { height } = useWindowDimensions();
  const [keywordFilled, setKeywordFilled] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);

  // A cancelled pick resolves to null, which removes an earlier photo from the avatar and stores
  // an empty path. A pick that throws returns early instead, so the earlier photo and its stored
  // path both stay.
  const pickPhoto = async () => {
    let path: string | null;
    try {
      path = await pickImageToPhoto(context);
    } catch (error) {
      console.log('Image picker failed: ', error);
      return;
    }
    setPhoto(path);
    register.updateImagePath(path ?? '');
  };

  const onNext = () => {
    // The keyword is checked first, so with both conditions unmet only the message about the
    // fields appears. The missing tick is reported on a later press, once there is a keyword.
    if (keywordFilled && accepted) {
      // Not waited for: registerUser reports the outcome and leaves on success.
      void registerUser(context, { ...register.registerData });
      // A retry after a failure sends no photo unless one is picked again.
      register.updateImagePath('');
    } else if (!keywordFilled) {
      customScaffoldMessenger(context, 'wrap-text', COLORS.red, 'Llena todos los campos');
    } else {
      customScaffoldMessenger(
        context,
        'check-box-outline-blank',
        COLORS.red,
        'Acepta los terminos y condiciones',
      );
    }
  };

  return (
    <RegisterStepFrame cardHeight={0.88} testID="register-user-extra-data">
      <BuildUserPhotoAndHeaderText photo={photo} onTap={() => void pickPhoto()} />
      <BuildActiveInput
        topMargin={height * 0.04}
        hint="Palabra clave"
        icon="assignment"
        infoButton
        onChanged={(text) => {
          // Compared with the empty string without trimming, so a keyword of spaces counts as
          // filled. Erasing the text makes it unfilled again.
          setKeywordFilled(text !== '');
          register.updateKeyword(text);
        }}
      />
      <BuildDriversDropdown />
      <BuildTermsAndConditionsInfo onChanged={setAccepted} />
      <BuildRegisterNextButton onNext={onNext} />
    </RegisterStepFrame>
  );
}
