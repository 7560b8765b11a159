/*
 * Shows the alert history on the lobby: one red box when it is empty, otherwise an entry per alert
 * with a dated sentence and the alert's title. The component watches the history notifier, so a
 * change in the history redraws the list. Sizes are fractions of the window, while both kinds of
 * box share one background picture.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { useWatch } from '@/registry/hooks';
import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS, poppins } from '@/reusable_widgets/theme';

const BACKGROUND = require('../../../../assets/background/drawer_header_background.png');

/** "Emitiste una alerta el 5 del 3 del 2024 a las 9:07 con el título :", in local time. */
export function alertSentence(date: Date): string {
  // Minutes are padded but hours are not: 9 hours and 7 minutes give "9:07", and midnight gives
  // "0:00".
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  // getMonth counts from zero, so March is 2 and needs the + 1 to read as 3.
  return (
    `Emitiste una alerta el ${date.getDate()} del ${date.getMonth() + 1} del ` +
    `${date.getFullYear()} a las ${time} con el título :`
  );
}

/** The alerts this phone raised, oldest first, in an area that scrolls on its own. */
export function BuildAlertsRecord() {
  // The list is drawn in the notifier's own order without sorting. Entries are keyed by index,
  // which suits a list that grows at its end: existing entries keep their keys.
  const history = useWatch(AlertHistoryNotifier);
  const { width, height } = useWindowDimensions();
  // The height is capped at half the window and the rest scrolls. nestedScrollEnabled lets this
  // area scroll on Android even inside another scroll view.
  return (
    <View
      testID="alerts-record"
      style={{ marginHorizontal: width * 0.05, marginTop: height * 0.02, maxHeight: height * 0.5 }}
    >
      <ScrollView nestedScrollEnabled>
        {history.alerts.length === 0 ? (
          <EmptyRecord />
        ) : (
          history.alerts.map((alert, index) => <AlertEntry key={index} alert={alert} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * On a window 400 wide the box is 342 wide, inside the 360 that the record's side margins of 20
 * leave.
 */
function EmptyRecord() {
  const { width, height } = useWindowDimensions();
  return (
    <PictureBox
      source={BACKGROUND}
      corners={EMPTY_CORNERS}
      testID="alerts-record-empty"
      style={[
        styles.empty,
        {
          width: width * 0.855,
          paddingHorizontal: width * 0.05,
          paddingVertical: height * 0.01,
        },
      ]}
    >
      <Text style={[styles.emptyText, poppins(700)]}>No hay alertas</Text>
    </PictureBox>
  );
}

function AlertEntry({ alert }: { alert: Alert }) {
  const { width, height } = useWindowDimensions();
  return (
    <PictureBox
      source={BACKGROUND}
      corners={ENTRY_CORNERS}
      style={[styles.entry, { marginBottom: height * 0.025 }]}
    >
      {/* As wide as the area allows (90 % of the screen, less the box's own inset). */}
      <View
        testID="alert-entry"
        style={{
          paddingLeft: width * 0.08,
          paddingRight: width * 0.1,
          paddingTop: height * 0.02,
        }}
      >
        <Text style={[styles.sentence, poppins(700)]}>{alertSentence(alert.date)}</Text>
        <Text style={[styles.title, poppins(700), { marginTop: height * 0.01 }]}>
          {alert.title}
        </Text>
      </View>
    </PictureBox>
  );
}

/**
 * Declared below the components that use them; this works because they are read while drawing,
 * after the module has finished loading.
 */
const EMPTY_CORNERS = corners(20, 5, 40, 5);
const ENTRY_CORNERS = corners(40, 5, 40, 5);

const styles = StyleSheet.create({
  empty: { backgroundColor: COLORS.red },
  emptyText: { color: COLORS.black, fontSize: 15 },
  entry: { padding: 5 },
  sentence: { color: COLORS.black, fontSize: 12, textAlign: 'left' },
  title: { color: COLORS.black, fontSize: 13, textAlign: 'left' },
});
