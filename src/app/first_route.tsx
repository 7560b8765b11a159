import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The phone mounts its navigator at once: its screens are the platform's own. */
export function NavigatorAfterFirstFrame({
  children,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return children;
}
