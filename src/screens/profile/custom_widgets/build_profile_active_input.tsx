import { StyleSheet, TextInput, View } from 'react-native';

import { activeInputStyles } from '@/reusable_widgets/build_active_input';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** An editable value of the profile: starts empty, with the stored value as its hint. */
export function BuildProfileActiveInput({
  currentValue,
  topMargin,
  onChanged,
  label,
}: {
  currentValue: string;
  topMargin: number;
  onChanged: (text: string) => void;
  /** What the field is called, for screen readers and tests. */
  label: string;
}) {
  return (
    <View style={[activeInputStyles.box, styles.box, { marginTop: topMargin }]}>
      <View style={activeInputStyles.prefix}>
        <MaterialIcons name="car-rental" size={24} color={COLORS.black} />
      </View>
      <TextInput
        testID={label}
        accessibilityLabel={label}
        placeholder={currentValue}
        placeholderTextColor="rgba(0,0,0,0.6)"
        keyboardType="default"
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        cursorColor={COLORS.black}
        style={[activeInputStyles.field, poppins(300), styles.field]}
        onChangeText={onChanged}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 0 },
  field: { fontSize: 19 },
});
