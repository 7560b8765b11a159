/*
 * Renders a card from its props alone, with outer margins taken from the window size. It works
 * nothing out about the value: the caller supplies the text to show while calculating is set, and
 * that flag only marks the card busy for accessibility.
 */
import { ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND =
  require('../../../../assets/background/drawer_header_background.png') as ImageSourcePropType;

/**
 * The second value appears only when showSecondValue is true; passing secondValue alone leaves it
 * hidden.
 */
export interface BuildHelpRequestItemProps {
  title: string;
  value: string;
  secondValue?: string;
  showSecondValue?: boolean;
  /** The value is still being worked out. */
  calculating?: boolean;
}

/** One card of the help-request list: a title and its value, on the drawer header picture. */
export function BuildHelpRequestItem({
  title,
  value,
  secondValue = '',
  showSecondValue = false,
  calculating = false,
}: BuildHelpRequestItemProps) {
  // A 400 by 800 window gives side margins of 28 and a top margin of 24.
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID={`help-request-item ${title}`}
      accessibilityState={{ busy: calculating }}
      style={{ marginHorizontal: width * 0.07, marginTop: height * 0.03 }}
    >
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.card}>
        <Text style={[styles.title, poppins(700)]}>{title}</Text>
        <Text style={[styles.value, poppins(500)]}>{value}</Text>
        {showSecondValue && <Text style={[styles.value, poppins(500)]}>{secondValue}</Text>}
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 30,
    borderBottomRightRadius: 70,
    overflow: 'hidden',
    padding: 16,
  },
  title: { color: COLORS.black, fontSize: 15 },
  value: { color: COLORS.black, fontSize: 14 },
});
