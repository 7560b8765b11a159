/*
 * Lays out the messages screen's header as a row sized in fractions of the window, so it follows
 * rotation and resizing. Pressing the arrow pops the current route through the navigator context.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BackArrowButton } from '@/reusable_widgets/back_arrow_button';
import { popRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';
import { useMontserrat } from '@/reusable_widgets/use_montserrat';

/** The back arrow and the title, dark on the light band. */
export function BuildCustomAppbarContent() {
  const context = useNavigatorContext();
  const { width, height } = useWindowDimensions();
  const font = useMontserrat();
  // The row's children ask for more than it has. In a window 400 wide the margins of 20 and 8
  // leave 372, while the title box wants 360 and the arrow's 35 comes on top, so the box has to
  // give way.
  return (
    <View
      style={[
        styles.row,
        { marginTop: height * 0.05, marginLeft: width * 0.05, marginRight: width * 0.02 },
      ]}
    >
      <BackArrowButton
        size={35}
        color={COLORS.dark}
        style={styles.back}
        onPress={() => popRoute(context)}
      />
      <View style={[styles.titleBox, { width: width * 0.9, paddingTop: height * 0.02 }]}>
        <Text accessibilityRole="header" style={[styles.title, font]}>
          Personaliza tus datos
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  back: { padding: 8 },
  // Shrinks beside the arrow rather than overflow the row.
  titleBox: { flexShrink: 1, alignItems: 'center' },
  title: { color: COLORS.dark, fontSize: 17, textAlign: 'center' },
});
