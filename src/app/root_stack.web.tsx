import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RootParamList } from './routes';

// The browser's stack of routes. The phone's stack library draws its web screens with its
// header and animation kit even when both are off, and that kit was a fifth of the first page's
// code. This one keeps the same router (the same actions, paths and events) and draws what the
// library draws there with the header hidden: every route on the stack full size, only the one
// in front shown.

/** The screen options the app sets; the header is never drawn. */
interface RootStackOptions {
  headerShown?: false;
  contentStyle?: StyleProp<ViewStyle>;
}

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootStackOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function RootStackNavigator(props: RootStackProps) {
  const { colors } = useTheme();
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootStackOptions,
    Record<string, never>
  >(StackRouter, props);

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const { options, render: renderScreen } = descriptors[route.key];
        return (
          <StackCard
            key={route.key}
            focused={index === state.index}
            background={colors.background}
            contentStyle={options.contentStyle}
          >
            {renderScreen()}
          </StackCard>
        );
      })}
    </View>,
  );
}

/** One route on the stack, full size; only the one in front is shown. */
function StackCard({
  focused,
  background,
  contentStyle,
  children,
}: {
  focused: boolean;
  background: string;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background, display: focused ? 'flex' : 'none' },
      ]}
    >
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

/**
 * What the stack draws while it holds one route, for a screen drawn before the navigator is
 * mounted: the navigator then draws the same elements around it.
 */
export function LoneStackRoute({
  background,
  contentStyle,
  children,
}: {
  background: string;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.stack}>
      <StackCard focused background={background} contentStyle={contentStyle}>
        {children}
      </StackCard>
    </View>
  );
}

type RootStackTypeBag = {
  ParamList: RootParamList;
  NavigatorID: undefined;
  State: StackNavigationState<RootParamList>;
  ScreenOptions: RootStackOptions;
  EventMap: Record<string, never>;
  NavigationList: { [Route in keyof RootParamList]: NavigationProp<RootParamList, Route> };
  Navigator: typeof RootStackNavigator;
};

export const RootStack: TypedNavigator<RootStackTypeBag> =
  createNavigatorFactory(RootStackNavigator)();

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
