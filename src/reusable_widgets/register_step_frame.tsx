import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BuildCustomPaintBackNavigation } from './build_custom_paint_back_navigation';
import { cardStyles } from './card_style';
import { COLORS } from './theme';

/** What the three registration steps share: the "Registrarse" bar over a light card. */
export function RegisterStepFrame({
  cardHeight,
  testID,
  children,
}: {
  /** Fraction of the screen height. */
  cardHeight: number;
  testID: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
      <BuildCustomPaintBackNavigation title="Registrarse" titleSize={25} />
      <View style={[cardStyles.card, { minHeight: height * cardHeight }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { flex: 1, backgroundColor: COLORS.dark } });
