import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS } from '@/reusable_widgets/theme';

export function BuildAppLogo() {
  const { height } = useWindowDimensions();
  // The picture fills the band below its top gap, with a little air under it.
  const size = height * 0.23;
  return (
    <View style={[styles.band, { height: height * 0.3 }]}>
      <Image
        source={require('../../../../assets/application_logo/big_app_logo_login.png')}
        style={{ marginTop: height * 0.04, width: size, height: size }}
        resizeMode="contain"
        accessibilityLabel="Quenvar"
        testID="app-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: COLORS.dark, alignItems: 'center' },
});
