/*
 * Shows the helper a loading view until an own position is known, then the map with its buttons
 * and the position-age line. Two sources redraw it: the shared record of the user in danger and an
 * `AssistanceMap` created for this mount, which supplies camera, markers and route. The effect
 * starts and stops that object with the screen. Buttons either call it or open a dialog, and
 * confirming the cancel dialog leaves the alert session before going to the lobby.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { useListen, useWatch } from '@/registry/hooks';
import type { MaterialIconName } from '@/reusable_widgets/custom_scaffold_messenger';
import { showCustomDialog } from '@/reusable_widgets/custom_show_dialog';
import { navigateAndRemoveAll, type NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';

import { BuildExitToTheMapButton } from '../custom_widgets/build_exit_to_the_map_button';
import { BuildPositionAge } from '../custom_widgets/build_position_age';
import { userDataDialog } from '../custom_widgets/user_data_dialog';

import { AssistanceMap } from '@/screens_logic/google_map/assistance_map';

/**
 * The helper gives up: the user in danger is told, the room is left, and the phone is back on
 * the lobby channel with no way back to the map.
 */
async function leaveAssistance(context: NavigatorContext): Promise<void> {
  // The navigation waits for the session to finish leaving, so the lobby does not open while the
  // phone is still in the room. If leaving rejects, the next line is not reached.
  await context.registry.lookup(AlertSession).leaveAssistance(context);
  navigateAndRemoveAll(context, '/lobby');
}

/**
 * `label` doubles as the test id, so changing the spoken text also breaks the tests that press the
 * button by it.
 */
function RoundButton({
  icon,
  label,
  top,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  top: number;
  onPress: () => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={label}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
      style={[styles.round, { marginTop: top, marginRight: height * 0.02 }]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={35} color={COLORS.black} />
    </Pressable>
  );
}

export function BuildGoogleMapScreenBody() {
  const context = useNavigatorContext();
  // Every position of the user in danger rebuilds the screen.
  const data = useWatch(UserInDangerData);
  // The initialiser function runs once per mount. Building the object directly in the render would
  // discard its markers, route and gesture state at each redraw.
  const [map] = useState(() => new AssistanceMap(context));
  useListen(map);
  const { MapView } = context.registry.device.map;
  const { height } = useWindowDimensions();

  // Work begins after the first commit, and the cleanup pairs each `start` with a `stop`, so
  // leaving the screen ends what `start` began.
  useEffect(() => {
    map.start();
    return () => map.stop();
  }, [map]);

  const own = map.ownPosition;

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken on some renders only. `MapView` first mounts once there is a position to
  // build its initial camera from.
  if (own === null) {
    return (
      <View style={styles.loading} testID="map-loading">
        <Text style={[styles.loadingText, poppins(700), { fontSize: height * 0.02 }]}>
          Cargando mapa...
        </Text>
        <ActivityIndicator
          color={COLORS.white}
          style={{ marginTop: height * 0.05 }}
          testID="map-loading-spinner"
        />
      </View>
    );
  }

  const cancelAssistance = () => {
    // `dialog` is read when "No" is pressed, after the assignment is complete. "Si" starts the
    // asynchronous leave without awaiting it, because a press handler has no use for the promise.
    const dialog = showCustomDialog(
      context,
      '¿Estas seguro que quieres cancelar tu asistencia?',
      'Si',
      () => void leaveAssistance(context),
      { showSecondButton: true, secondButtonTitle: 'No', cancelCallback: () => dialog.close() },
    );
  };

  // The overlay covers the whole map, so it and its right column use `box-none`: touches between
  // the buttons fall through and can still pan the map.
  return (
    <View style={styles.body} testID="google-map">
      <MapView
        initialCamera={map.initialCamera(own)}
        markers={[...map.markers.values()]}
        polylines={map.polylines}
        onMapCreated={map.onMapCreated}
        onCameraMoveStarted={map.onCameraMoveStarted}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <BuildExitToTheMapButton onPress={cancelAssistance} />
        <View style={styles.right} pointerEvents="box-none">
          <RoundButton
            icon="person"
            label="Datos del usuario"
            top={height * 0.14}
            onPress={() => userDataDialog(context, data)}
          />
          <RoundButton
            icon="my-location"
            label="Centrar"
            top={height * 0.05}
            onPress={() => void map.recenter()}
          />
        </View>
      </View>
      <BuildPositionAge receivedAt={data.receivedAt} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  loading: {
    flex: 1,
    backgroundColor: COLORS.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: COLORS.white },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  right: { flex: 1, alignItems: 'flex-end' },
  round: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
