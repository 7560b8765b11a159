import { useWindowDimensions, View } from 'react-native';

/** Keeps the cards' list below the painted band. */
export function BuildMessagesScrollLimit() {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * 0.1 }} />;
}
