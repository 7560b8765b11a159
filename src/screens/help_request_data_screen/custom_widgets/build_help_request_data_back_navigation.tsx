/*
 * Draws a start-aligned arrow that pops the top route through the navigator context; this unmounts
 * the help-request screen, so an offer still waiting in the accept button opens nothing when it
 * resolves.
 */
import { StyleSheet } from 'react-native';

import { BackArrowButton } from '@/reusable_widgets/back_arrow_button';
import { popRoute } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';

/** Closes the screen, back to the lobby. */
export function BuildHelpRequestDataBackNavigation() {
  const context = useNavigatorContext();
  return (
    <BackArrowButton
      size={35}
      color={COLORS.dark}
      style={styles.button}
      onPress={() => popRoute(context)}
    />
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'flex-start', padding: 8 } });
