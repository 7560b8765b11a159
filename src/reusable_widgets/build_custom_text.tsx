import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './theme';

/** A date line, heading or paragraph of a legal page. */
export function BuildCustomText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <View style={styles.block}>
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
    </View>
  );
}

export function buildCustomText(text: string, fontSize: number) {
  return <BuildCustomText text={text} fontSize={fontSize} />;
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 20, paddingVertical: 4 },
  // The platform's default typeface, unlike the rest of the app.
  text: { color: COLORS.white, fontWeight: '700', textAlign: 'left' },
});
