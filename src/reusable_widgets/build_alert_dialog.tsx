import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, poppins, type Weight } from './theme';

/** A callable the pieces call and whose result they ignore. */
export type Action = () => unknown;

/** One text button of a dialog's action row. */
export interface DialogButton {
  label: string;
  color: string;
  onPress: Action;
}

export interface DialogActionsProps {
  buttons: readonly DialogButton[];
  /** The labels' font size; labels are always bold. */
  labelSize: number;
  /** Light ripples for a dark dialog. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The row of text buttons at the bottom right of a dialog, in the order given. */
export function DialogActions({ buttons, labelSize, onDark = false, style }: DialogActionsProps) {
  const ripple = onDark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.12)';
  return (
    <View style={[styles.actions, style]}>
      {buttons.map(({ label, color, onPress }, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          android_ripple={{ color: ripple }}
          style={styles.button}
          onPress={() => {
            onPress();
          }}
        >
          <Text style={[poppins(700), { color, fontSize: labelSize }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export interface BuildAlertDialogProps {
  testID: string;
  title: { text: string; color: string; size: number; weight: Weight };
  /** Set in medium weight, size 15, below the title. */
  body?: { text: string; color: string };
  buttons: readonly DialogButton[];
  buttonLabelSize: number;
  /** Shown between the texts and the buttons: a field the dialog asks for. */
  children?: ReactNode;
}

/**
 * The app's white alert box: rounded corners of 20, a title, an optional body text, anything the
 * caller puts below them, and a row of text buttons. What a button does, closing included, is up
 * to its action.
 */
export function BuildAlertDialog({
  testID,
  title,
  body,
  buttons,
  buttonLabelSize,
  children,
}: BuildAlertDialogProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text
        style={[styles.title, poppins(title.weight), { color: title.color, fontSize: title.size }]}
      >
        {title.text}
      </Text>
      {body && <Text style={[styles.body, poppins(500), { color: body.color }]}>{body.text}</Text>}
      {children}
      <DialogActions buttons={buttons} labelSize={buttonLabelSize} style={styles.boxActions} />
    </View>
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
    paddingTop: 24,
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 24 },
  body: { fontSize: 15, paddingHorizontal: 24, paddingTop: 16 },
  boxActions: { paddingHorizontal: 8, paddingTop: 20, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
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
});
