import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigatorContext } from './global_context_key';
import { COLORS, poppins } from './theme';

/** A callable the pieces call and whose result they ignore. */
export type Action = () => unknown;

export interface CustomDialogOptions {
  cancelCallback?: Action;
  showSecondButton?: boolean;
  secondButtonTitle?: string;
}

/**
 * Settles when the dialog closes, however it closes. `close()` lets an action close its own
 * dialog: `const dialog = showCustomDialog(ctx, t, 'Aceptar', () => dialog.close())`.
 */
export type CustomDialog = Promise<void> & { id: number; close: () => void };

/**
 * A confirmation dialog over the current screen. A button only calls its action; the dialog stays
 * until someone closes it. A tap outside or the back button closes it without an action.
 */
export function showCustomDialog(
  context: NavigatorContext,
  title: string,
  acceptTitle: string,
  onAccept: Action,
  { cancelCallback, showSecondButton = false, secondButtonTitle = '' }: CustomDialogOptions = {},
): CustomDialog {
  const { id, closed } = context.ui.showDialog(
    () => (
      <CustomDialogBox
        title={title}
        acceptTitle={acceptTitle}
        onAccept={onAccept}
        secondButtonTitle={showSecondButton ? secondButtonTitle : null}
        onSecond={cancelCallback}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return Object.assign(closed, { id, close: () => context.ui.closeDialog(id) });
}

interface CustomDialogBoxProps {
  title: string;
  acceptTitle: string;
  onAccept: Action;
  secondButtonTitle: string | null;
  onSecond?: Action;
}

function CustomDialogBox({
  title,
  acceptTitle,
  onAccept,
  secondButtonTitle,
  onSecond,
}: CustomDialogBoxProps) {
  return (
    <View style={styles.box} testID="custom-dialog" accessibilityRole="alert">
      <Text style={[styles.title, poppins(500)]}>{title}</Text>
      <View style={styles.actions}>
        {secondButtonTitle !== null && (
          <DialogButton label={secondButtonTitle} onPress={onSecond} />
        )}
        <DialogButton label={acceptTitle} onPress={onAccept} />
      </View>
    </View>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress?: Action }) {
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={styles.button}
      onPress={() => {
        onPress?.();
      }}
    >
      <Text style={[styles.buttonLabel, poppins(700)]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.white,
    borderRadius: 20,
    elevation: 15,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 6 },
    minWidth: 280,
    maxWidth: 560,
    overflow: 'hidden',
  },
  title: {
    color: COLORS.black,
    fontSize: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingBottom: 8,
    gap: 8,
  },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: COLORS.black, fontSize: 14 },
});
