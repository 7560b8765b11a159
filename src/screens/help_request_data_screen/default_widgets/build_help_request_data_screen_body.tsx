/*
 * Lays out the details of the user in danger: a header with name and photo, a back control laid
 * over it, a scrolling list of items and a button below the list. The fields come straight from
 * the registered UserInDangerData, so they show on the first draw. The distance arrives later: an
 * effect finds the phone's position, asks for the route, then stores the text and ends the
 * calculating state. Until then the distance item carries a waiting sentence.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { UserInDangerData } from '@/models/user_in_danger_data';
import { useLookup } from '@/registry/hooks';
import { BuildCustomPaintAppbar } from '@/reusable_widgets/build_custom_paint_appbar';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { getCurrentPosition } from '@/screens_logic/google_map/current_position';
import { mapPosition } from '@/screens_logic/google_map/geometry';
import { getUserInDangerDistance } from '@/screens_logic/google_map/route_lookup';

import { BuildEnterMapButton } from '../custom_widgets/build_enter_map_button';
import { BuildHelpRequestDataBackNavigation } from '../custom_widgets/build_help_request_data_back_navigation';
import { BuildHelpRequestHeader } from '../custom_widgets/build_help_request_header';
import { BuildHelpRequestItem } from '../custom_widgets/build_help_request_item';

/**
 * The road distance from here to the user in danger, looked up once when the screen is shown.
 * A failed position leaves it calculating for as long as the screen lives.
 */
function useRoadDistance(data: UserInDangerData) {
  const context = useNavigatorContext();
  // Stays empty until a lookup ends; calculating, not this text, tells whether there is an answer,
  // because a finished lookup can also yield an empty text.
  const [distance, setDistance] = useState('');
  const [calculating, setCalculating] = useState(true);
  // Runs again if context or data becomes a different object; changing fields inside the same data
  // object does not trigger it.
  useEffect(() => {
    let live = true;
    const lookUp = async () => {
      let origin;
      try {
        origin = await getCurrentPosition(context.registry.device.location);
      } catch (error) {
        console.log(error instanceof Error ? error.message : String(error));
        // Leaves calculating true, so the waiting sentence stays and no route is requested without
        // an origin.
        return;
      }
      // The destination as it is now; a later alert does not start another lookup.
      const destination = mapPosition(data.latitude, data.longitude);
      const text = await getUserInDangerDistance(origin, destination);
      // The screen may have closed, or the effect restarted, during the awaits; a late answer must
      // not overwrite newer state.
      if (!live) return;
      setDistance(text);
      setCalculating(false);
    };
    // An effect may return just a cleanup function, not a promise, so the async work is started
    // here without being awaited.
    void lookUp();
    return () => {
      live = false;
    };
  }, [context, data]);
  return { distance, calculating };
}

export function BuildHelpRequestDataScreenBody() {
  // Read at each rebuild, not listened to: a new alert alone does not redraw the screen.
  const data = useLookup(UserInDangerData);
  const { width, height } = useWindowDimensions();
  const { distance, calculating } = useRoadDistance(data);

  return (
    <View style={styles.body} testID="help-request-data">
      <BuildCustomPaintAppbar />
      <View
        style={{ marginLeft: width * 0.05, marginRight: width * 0.02, marginTop: height * 0.05 }}
      >
        <BuildHelpRequestHeader name={data.name} imageUrl={data.imageUrl} />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <BuildHelpRequestDataBackNavigation />
        </View>
      </View>
      <View style={{ height: height * 0.01 }} />
      <ScrollView style={styles.list}>
        <BuildHelpRequestItem title="Mensaje enviado" value={data.message} />
        <BuildHelpRequestItem
          title="Informacion del vehiculo"
          value={`Modelo: ${data.carModel}`}
          secondValue={`Placa: ${data.plaque}`}
          showSecondValue
        />
        <BuildHelpRequestItem title="Palabra clave" value={data.keyword} />
        <BuildHelpRequestItem
          title="Distancia"
          value={
            calculating
              ? 'Calculando la distancia...'
              : `El usuario en peligro se encuentra a ${distance} de tu ubicacion actual`
          }
          calculating={calculating}
        />
      </ScrollView>
      <BuildEnterMapButton />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
});
