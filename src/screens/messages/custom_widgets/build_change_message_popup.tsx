/*
 * Opens a dialog in which a message can be rewritten, and reports the result through a callback.
 * The exported function owns the dialog's life: it opens it, keeps its id and closes it on accept.
 * The component inside only draws the content and collects the text in a ref, without knowing that
 * it sits in a dialog. Sizes come from the window, and the picture and colors come from the
 * caller.
 */
import { useRef } from 'react';
import {
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';
import { useMontserrat } from '@/reusable_widgets/use_montserrat';

/**
 * Lets the user write a category's message. The field starts empty with the current message as
 * its hint; "Aceptar" hands over what the field holds (the current message when nothing was
 * typed) and closes. A tap outside or the back button closes without a change.
 */
export function showChangeMessagePopup(
  context: NavigatorContext,
  backgroundAsset: ImageSourcePropType,
  sectionInfo: string,
  message: string,
  onMessageChanged: (text: string) => void,
  buttonColor: string,
  lineColor: string,
): void {
  // The accept handler uses the id that this same call returns. That works because the handler
  // runs on a press, after showDialog has returned and the constant is set.
  const { id } = context.ui.showDialog(
    () => (
      <ChangeMessagePopup
        backgroundAsset={backgroundAsset}
        sectionInfo={sectionInfo}
        message={message}
        buttonColor={buttonColor}
        lineColor={lineColor}
        onAccept={(text) => {
          // The text is handed over before the dialog closes, so if the callback throws,
          // closeDialog is not reached and the popup stays open.
          onMessageChanged(text);
          context.ui.closeDialog(id);
        }}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

interface ChangeMessagePopupProps {
  backgroundAsset: ImageSourcePropType;
  sectionInfo: string;
  message: string;
  buttonColor: string;
  lineColor: string;
  /**
   * Receives the field's text exactly as typed; closing the popup is left to the function that
   * supplies this callback.
   */
  onAccept: (text: string) => void;
}

function ChangeMessagePopup({
  backgroundAsset,
  sectionInfo,
  message,
  buttonColor,
  lineColor,
  onAccept,
}: ChangeMessagePopupProps) {
  // At a window of 400 by 800 the box is 340 by 360. The picture header takes 200 of that height,
  // which leaves 160 for the field, the button and their gaps, so raising one share takes room
  // from the others.
  const { width, height } = useWindowDimensions();
  const font = useMontserrat();
  // Read only by "Aceptar", so typing rebuilds nothing.
  const editedMessage = useRef(message);

  return (
    <View
      testID="change-message-popup"
      style={[styles.box, { width: width * 0.85, height: height * 0.45 }]}
    >
      <ImageBackground
        source={backgroundAsset}
        resizeMode="cover"
        style={[styles.header, { height: height * 0.25 }]}
        imageStyle={styles.headerImage}
      >
        <Text
          style={[
            styles.info,
            font,
            {
              fontSize: height * 0.018,
              paddingLeft: width * 0.07,
              paddingRight: width * 0.05,
              paddingTop: height * 0.02,
            },
          ]}
        >
          {sectionInfo}
        </Text>
      </ImageBackground>
      <View
        style={[
          styles.field,
          { marginHorizontal: width * 0.1, marginTop: height * 0.035, borderColor: lineColor },
        ]}
      >
        <TextInput
          testID="change-message-field"
          accessibilityLabel={message}
          placeholder={message}
          placeholderTextColor={COLORS.black54}
          autoCorrect
          spellCheck
          underlineColorAndroid="transparent"
          cursorColor={lineColor}
          selectionColor={lineColor}
          style={[styles.input, font, { fontSize: height * 0.017 }]}
          onChangeText={(text) => {
            // The ref begins as the current message and is replaced from the first edit on. Typing
            // "a" and deleting it therefore leaves an empty string here, and "Aceptar" hands over
            // that empty string, not the message still visible as the hint.
            editedMessage.current = text;
          }}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={[
          styles.button,
          {
            backgroundColor: buttonColor,
            marginTop: height * 0.02,
            paddingHorizontal: width * 0.2,
            paddingVertical: height * 0.015,
          },
        ]}
        onPress={() => onAccept(editedMessage.current)}
      >
        <Text style={[styles.buttonLabel, font, { fontSize: height * 0.017 }]}>Aceptar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box clips its content to its rounded corners. The header picture repeats the two upper
 * radii, 70 on the left and 15 on the right, so a change to one of those corners belongs in both
 * styles.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.paleGrey,
    borderTopLeftRadius: 70,
    borderBottomRightRadius: 70,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    alignItems: 'center',
    overflow: 'hidden',
  },
  header: { alignSelf: 'stretch', justifyContent: 'center' },
  headerImage: { borderTopLeftRadius: 70, borderTopRightRadius: 15 },
  info: { color: COLORS.black87, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  input: { color: COLORS.black87, paddingVertical: 8, paddingHorizontal: 0 },
  button: { borderRadius: 20, overflow: 'hidden', alignItems: 'center' },
  buttonLabel: { color: COLORS.white },
});
