/*
 * Opens a dialog with the details a helper needs to recognise the user in danger. `userDataDialog`
 * copies the fields out of the live record and gives the UI host a render function; the host draws
 * it, and the accept button closes it by the id the host returned. The boxes differ only in their
 * lines, colour and top margin.
 */
import {
  ImageBackground,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { UserInDangerData } from '@/models/user_in_danger_data';
import { DialogActions } from '@/reusable_widgets/build_alert_dialog';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/**
 * `require` with a literal path lets the bundler pack the picture; the cast is needed because
 * `require` has no useful type here.
 */
const BACKGROUND =
  require('../../../../assets/background/drawer_header_background.png') as ImageSourcePropType;

/**
 * Just the fields on display, so the component does not depend on the whole record.
 */
interface Shown {
  name: string;
  carModel: string;
  plaque: string;
  keyword: string;
}

/** The user in danger's name, vehicle and keyword, as the record holds them now. */
export function userDataDialog(context: NavigatorContext, data: UserInDangerData): number {
  // Copied once, when the dialog opens. The host may call the render function again at any redraw,
  // and reading `data` there would let an open dialog change under the reader.
  const shown: Shown = {
    name: data.name,
    carModel: data.carModel,
    plaque: data.plaque,
    keyword: data.keyword,
  };
  // `id` is used inside the call that produces it. That works because it is read only when the
  // button is pressed, long after `showDialog` has returned; reading it while rendering could
  // fail, as the host notifies its listeners before returning.
  const { id } = context.ui.showDialog(
    () => <UserDataDialog data={shown} onAccept={() => context.ui.closeDialog(id)} />,
    { barrierDismissible: true, backDismissible: true },
  );
  // Lets the caller close the dialog or ask the host whether it is still open.
  return id;
}

function Box({
  label,
  lines,
  red,
  top,
}: {
  label: string;
  lines: string[];
  red: boolean;
  top: number;
}) {
  // Style order matters: `red` comes last so that its background replaces the white of `box`, and
  // `false` in a style list is ignored.
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={[styles.box, { marginTop: top }, red && styles.red]}
    >
      <Text style={[styles.label, poppins(500)]}>{label}</Text>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.value, poppins(700)]}>
          {line}
        </Text>
      ))}
    </ImageBackground>
  );
}

export function UserDataDialog({ data, onAccept }: { data: Shown; onAccept: () => void }) {
  // Margins scale with the window: at 800 points high the first box has 16 above it and the other
  // two 32.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.dialog} testID="user-data-dialog" accessibilityRole="alert">
      <Text style={[styles.title, poppins(700)]}>Informacion del usuario</Text>
      <Box label="Nombre" lines={[data.name]} red={false} top={height * 0.02} />
      <Box
        label="Informacion del vehiculo"
        lines={[data.carModel, data.plaque]}
        red
        top={height * 0.04}
      />
      <Box label="Palabra clave" lines={[data.keyword]} red top={height * 0.04} />
      <DialogActions
        buttons={[{ label: 'Aceptar', color: COLORS.white, onPress: onAccept }]}
        labelSize={14}
        onDark
        style={styles.actions}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: COLORS.dark,
    borderRadius: 20,
    elevation: 15,
    minWidth: 280,
    maxWidth: 560,
    alignSelf: 'stretch',
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  title: { color: COLORS.white, fontSize: 16, textAlign: 'center' },
  box: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 50,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  red: { backgroundColor: COLORS.red },
  label: { color: COLORS.black, fontSize: 16 },
  value: { color: COLORS.black, fontSize: 14 },
  actions: { paddingVertical: 8 },
});
