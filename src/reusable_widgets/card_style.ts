import { StyleSheet } from 'react-native';

import { COLORS } from './theme';

/** The light card of the login and registration screens. */
export const cardStyles = StyleSheet.create({
  card: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: COLORS.light,
    borderTopLeftRadius: 120,
    borderBottomRightRadius: 120,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    paddingBottom: 24,
  },
});
