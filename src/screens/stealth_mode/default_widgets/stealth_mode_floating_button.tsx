import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS } from '@/reusable_widgets/theme';

export const FAN_DURATION_MS = 250;

const forwardCurve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const reverseCurve = Easing.bezier(0.25, 0.46, 0.45, 0.94);
// Animated eases the fraction of the run that has passed. Closing, the controller's value is
// 1 minus that fraction and the progress is the reverse curve of that value.
const reverseEasing = (elapsed: number) => 1 - reverseCurve(1 - elapsed);

const scaleCurve = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const opacityCurve = Easing.bezier(0.42, 0.0, 0.58, 1.0);
const OPEN_SCALE = 0.7;

// Every animated property here (opacity, translations, rotation, scale) runs on the UI thread
// on the phone; the browser has no native driver and would only warn.
const useNativeDriver = Platform.OS !== 'web';

const PIECE_INSET = 4;
const FAB_SIZE = 56;

function raised(elevation: number) {
  return Platform.select({
    android: { elevation },
    default: {
      boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0,0,0,0.3)`,
    },
  });
}

export interface ActionButtonProps {
  onPress: () => void;
  /** Already sized and coloured. */
  icon: ReactNode;
  tooltip: string;
}

/** A white circle holding one icon button. */
export function ActionButton({ onPress, icon, tooltip }: ActionButtonProps) {
  return (
    <View style={styles.actionCircle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip === '' ? undefined : tooltip}
        android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
        style={styles.actionButton}
        onPress={() => onPress()}
      >
        {icon}
      </Pressable>
    </View>
  );
}

export interface ExpandingActionButtonProps {
  directionDegrees: number;
  fanRadius: number;
  progress: Animated.Value;
  content: ReactNode;
  testID?: string;
}

/**
 * Places one piece on the quarter circle: it travels `fanRadius` × progress in its direction
 * (0° straight left, 90° straight up), turning upright and fading in on the way.
 */
export const _ExpandingActionButton = function ExpandingActionButton({
  directionDegrees,
  fanRadius,
  progress,
  content,
  testID,
}: ExpandingActionButtonProps) {
  const style = useMemo(() => {
    const theta = (directionDegrees * Math.PI) / 180;
    return {
      opacity: progress,
      transform: [
        {
          translateX: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [0, -fanRadius * Math.cos(theta)],
          }),
        },
        {
          translateY: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [0, -fanRadius * Math.sin(theta)],
          }),
        },
        {
          rotate: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [`${Math.PI / 2}rad`, '0rad'],
          }),
        },
      ],
    };
  }, [directionDegrees, fanRadius, progress]);
  return (
    <Animated.View style={[styles.piece, style]} testID={testID}>
      {content}
    </Animated.View>
  );
};

export interface BuildFloatingButtonProps {
  startsOpen: boolean;
  fanRadius: number;
  actionButtons: readonly ReactNode[];
}

/**
 * The stealth page's floating button: a plus that fans its action pieces out along a quarter
 * circle, with a close button underneath. It fills the box its parent gives it and draws from
 * that box's bottom-right corner, outside it where the pieces fly.
 */
export function BuildFloatingButton({
  startsOpen,
  fanRadius,
  actionButtons,
}: BuildFloatingButtonProps) {
  const [isOpen, setIsOpen] = useState(startsOpen);
  const [progress] = useState(() => new Animated.Value(startsOpen ? 1 : 0));
  const [openScale] = useState(() => new Animated.Value(startsOpen ? OPEN_SCALE : 1));
  const [openOpacity] = useState(() => new Animated.Value(startsOpen ? 0 : 1));
  const shown = useRef(isOpen);

  useEffect(() => {
    if (shown.current === isOpen) return undefined;
    shown.current = isOpen;
    // A toggle during a run takes over from wherever the values are.
    const run = Animated.parallel([
      Animated.timing(progress, {
        toValue: isOpen ? 1 : 0,
        duration: FAN_DURATION_MS,
        easing: isOpen ? forwardCurve : reverseEasing,
        useNativeDriver,
      }),
      // The open button shrinks in the first half of the run and fades from a quarter on.
      Animated.timing(openScale, {
        toValue: isOpen ? OPEN_SCALE : 1,
        duration: FAN_DURATION_MS * 0.5,
        easing: scaleCurve,
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.delay(FAN_DURATION_MS * 0.25),
        Animated.timing(openOpacity, {
          toValue: isOpen ? 0 : 1,
          duration: FAN_DURATION_MS * 0.75,
          easing: opacityCurve,
          useNativeDriver,
        }),
      ]),
    ]);
    run.start();
    return () => run.stop();
  }, [isOpen, progress, openScale, openOpacity]);

  const toggle = () => setIsOpen((open) => !open);

  const step = actionButtons.length > 1 ? 90 / (actionButtons.length - 1) : 0;

  return (
    <View style={styles.stack} pointerEvents="box-none" testID="floating-button">
      <View style={styles.closeBox}>
        <View style={[styles.closeCircle, raised(4)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            testID="floating-button-close"
            android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
            style={styles.closeButton}
            onPress={toggle}
          >
            <MaterialIcons name="close" size={24} color={COLORS.black} />
          </Pressable>
        </View>
      </View>
      {actionButtons.map((content, index) => (
        <_ExpandingActionButton
          // The pieces are a fixed list; their place is their identity.
          key={index}
          directionDegrees={index * step}
          fanRadius={fanRadius}
          progress={progress}
          content={content}
          testID={`floating-button-piece ${index}`}
        />
      ))}
      <Animated.View
        pointerEvents={isOpen ? 'none' : 'auto'}
        style={[styles.openBox, { opacity: openOpacity, transform: [{ scale: openScale }] }]}
        testID="floating-button-open-box"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir"
          accessibilityState={{ expanded: isOpen }}
          testID="floating-button-open"
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          style={[styles.openButton, raised(6)]}
          onPress={toggle}
        >
          <MaterialIcons name="add" size={35} color={COLORS.black} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'visible' },
  closeBox: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: FAB_SIZE,
    height: FAB_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: { borderRadius: 999, backgroundColor: COLORS.white },
  closeButton: { padding: 8, borderRadius: 999, overflow: 'hidden' },
  piece: { position: 'absolute', right: PIECE_INSET, bottom: PIECE_INSET },
  actionCircle: { borderRadius: 999, backgroundColor: COLORS.white, ...raised(4) },
  actionButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  openBox: { position: 'absolute', right: 0, bottom: 0 },
  openButton: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
