import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { User } from '@/models/user';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import { errorText } from '@/platform/error_text';
import { pushRoute, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';

import { showFullRoomDialog } from './full_room_dialog';

/** Joins the room of an accepted offer, tells the user in danger, and opens the map on top. */
function enterRoom(context: NavigatorContext, helperId: string, userInDangerId: string): void {
  context.registry.lookup(AlertSession).enterRoom(context, helperId, userInDangerId);
  pushRoute(context, '/google_map');
}

/**
 * "Aceptar peticion": offers help through the lobby, then either enters the room and the map or
 * shows that the room is full. An accepted offer takes the whole five seconds of the wait.
 */
export function BuildEnterMapButton() {
  const context = useNavigatorContext();
  const { width, height } = useWindowDimensions();
  const [offering, setOffering] = useState(false);
  // Read at the press itself: a second press in the same frame must already see the first.
  const inProgress = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const offer = async () => {
    if (inProgress.current) return;
    inProgress.current = true;
    setOffering(true);
    const { registry } = context;
    // Counted before the answer: a refused offer was still taken.
    registry
      .lookup(AlertHistoryNotifier)
      .incrementTakenAlerts()
      .catch((error: unknown) => console.log(`Taken alerts not stored: ${errorText(error)}`));
    const helperId = String(registry.lookup(User).id);
    const userInDangerId = registry.lookup(UserInDangerNotifier).userInDangerId;
    const done = () => {
      inProgress.current = false;
      if (shown.current) setOffering(false);
    };
    if (userInDangerId === null) {
      console.log('No user in danger ID found');
      done();
      return;
    }
    const accepted = await registry.lookup(AlertSession).offerHelp(helperId, userInDangerId);
    done();
    // The helper left the screen while waiting: the offer is dropped, nothing opens over
    // whatever is on screen now.
    if (!shown.current) return;
    if (accepted) enterRoom(context, helperId, userInDangerId);
    else showFullRoomDialog(context);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: offering }}
      testID="enter-map-button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      onPress={() => void offer()}
      style={[
        styles.button,
        {
          marginHorizontal: width * 0.07,
          marginVertical: height * 0.02,
          paddingVertical: height * 0.015,
        },
      ]}
    >
      {offering ? (
        <ActivityIndicator
          color={COLORS.black87}
          style={styles.spinner}
          testID="enter-map-spinner"
        />
      ) : (
        <Text style={[styles.label, poppins(700)]}>Aceptar peticion</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: COLORS.black, fontSize: 14 },
  spinner: { width: 20, height: 20 },
});
