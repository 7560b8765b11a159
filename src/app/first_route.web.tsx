import { useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { NAVIGATION_THEME } from '@/reusable_widgets/theme';
import { LoneStackRoute } from './root_stack.web';
import { INITIAL_ROUTE } from './routes';
import { ROUTE_SCREENS } from './split/app_parts';

// Mounting the navigator runs its code for the first time and takes longer than drawing the
// first screen itself. So the first frame is the first route's screen alone, in the elements the
// stack draws around it, and the navigator takes over once that frame is on screen, drawing the
// same. The first screen needs nothing of the navigator's: it navigates through the app's key,
// which is ready before a tap can reach it.

/** Draws the first route's screen until the first frame is painted, then `children`. */
export function NavigatorAfterFirstFrame({
  contentStyle,
  children,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (painted) return children;
  const Screen = ROUTE_SCREENS[INITIAL_ROUTE];
  return (
    <LoneStackRoute background={NAVIGATION_THEME.colors.background} contentStyle={contentStyle}>
      <Screen />
    </LoneStackRoute>
  );
}
