/*
 * Draws a rounded text field and, on request, an info button that opens a dialog with a fixed
 * explanation. The typed text lives in the component's own state and each edit is also passed to
 * the caller, so data flows outwards only: a parent cannot set or clear the text through props.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import type { MaterialIconName } from './custom_scaffold_messenger';
import { showCustomDialog } from './custom_show_dialog';
import MaterialIcons from './material_icons';
import { useNavigatorContext } from './navigator_context';
import { COLORS, poppins, SOFT_SHADOW } from './theme';

export const KEYWORD_INFO = 'Esto servira para que los demas usuarios verifiquen que eres tu';

export interface BuildActiveInputProps {
  topMargin: number;
  /**
   * Doubles as the accessibility label and the test ID, and the info button's test ID is this text
   * plus ' info', so rewording it also changes how tests find both.
   */
  hint: string;
  icon: MaterialIconName;
  onChanged: (text: string) => void;
  hideText?: boolean;
  /**
   * The dialog shows KEYWORD_INFO whatever the hint is, so this suits only a field which that text
   * describes.
   */
  infoButton?: boolean;
}

/** The app's rounded text input: an icon, one line of text, optionally hidden or with an info button. */
export function BuildActiveInput({
  topMargin,
  hint,
  icon,
  onChanged,
  hideText = false,
  infoButton = false,
}: BuildActiveInputProps) {
  const context = useNavigatorContext();
  const { height } = useWindowDimensions();
  // Starts empty on each mount, without a call to `onChanged`: the caller has to assume '' until
  // the first edit.
  const [text, setText] = useState('');

  const showInfo = () => {
    // The callback may name `dialog` inside its own initialiser because it reads it only when run,
    // after the assignment.
    const dialog = showCustomDialog(context, KEYWORD_INFO, 'Aceptar', () => dialog.close());
  };

  return (
    <View style={[activeInputStyles.box, { marginTop: topMargin }]}>
      <View style={activeInputStyles.prefix}>
        <MaterialIcons name={icon} size={24} color={COLORS.black} />
      </View>
      <TextInput
        testID={hint}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={COLORS.black50}
        secureTextEntry={hideText}
        keyboardType="default"
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        cursorColor={COLORS.black}
        selectionColor="rgba(0,0,0,0.3)"
        value={text}
        // The hint is set smaller than the text, and one field carries both sizes.
        style={[activeInputStyles.field, poppins(500), { fontSize: text === '' ? 17 : 19 }]}
        onChangeText={(next) => {
          // The field is controlled by `text`, so without this update the input would fall back to
          // the old value.
          setText(next);
          onChanged(next);
        }}
      />
      {infoButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Informacion"
          testID={`${hint} info`}
          android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
          hitSlop={4}
          style={activeInputStyles.suffix}
          onPress={showInfo}
        >
          <MaterialIcons name="info" size={height * 0.04} color={COLORS.black} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The box has no fixed height: the 48 of its content plus 3.5 of padding above and below gives at
 * least 55.
 */
export const activeInputStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 35,
    paddingHorizontal: 11,
    paddingVertical: 3.5,
    backgroundColor: COLORS.white,
    borderRadius: 30,
    boxShadow: SOFT_SHADOW,
  },
  prefix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    // A browser input would otherwise keep its own width and push the info button out.
    minWidth: 0,
    minHeight: 48,
    paddingVertical: 0,
    paddingHorizontal: 0,
    color: COLORS.black,
    borderWidth: 0,
    // No focus ring in the browser: the box itself is the field.
    outlineWidth: 0,
  },
  suffix: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
