/*
 * Checks the browser's start, where the first route's screen is drawn alone for one frame and the
 * navigator then takes its place. The first test follows that change through
 * NavigatorAfterFirstFrame; the second compares LoneStackRoute with a real stack holding one
 * route, since any difference between them would show as a jump at the change. Both draw inside
 * the providers of a fresh app that is disposed after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApp, disposeApp, type AppInstance } from '@/app/app_instance';
import { createFakeDevice } from '@/platform/fake';
import { RegistryProvider } from '@/registry/hooks';
import { NavigatorContextProvider } from '@/reusable_widgets/navigator_context';
import { NAVIGATION_THEME } from '@/reusable_widgets/theme';
import { PHONE_WINDOW, settle } from '@test/app_harness';

import { NavigatorAfterFirstFrame } from './first_route.web';
import { LoneStackRoute, RootStack } from './root_stack.web';

/**
 * Given to both drawings, so a content style that one of them fails to apply shows up in the
 * comparison.
 */
const CONTENT = { backgroundColor: '#123456' };

let app: AppInstance;
beforeEach(() => {
  app = createApp(createFakeDevice());
});
afterEach(() => disposeApp(app));

/** `node` inside what the app's root puts around the navigator. */
function withApp(node: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_WINDOW}>
      <RegistryProvider registry={app.registry}>
        <NavigatorContextProvider value={app.context}>{node}</NavigatorContextProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

describe("the browser's first frame", () => {
  it('is the first route drawn without the navigator, which takes over after that frame', async () => {
    render(
      withApp(
        <NavigatorAfterFirstFrame contentStyle={CONTENT}>
          <Text>navigator</Text>
        </NavigatorAfterFirstFrame>,
      ),
    );
    // Read right after the render, before the frame callback and the timer queued from it have
    // run, so `painted` is still false.
    expect(screen.getByText('Ubicacion')).toBeVisible();
    expect(screen.queryByText('navigator')).toBeNull();

    // Lets the frame callback and then its timer run; the timer sets `painted` and the children
    // replace the screen.
    await settle();
    expect(screen.getByText('navigator')).toBeVisible();
    expect(screen.queryByText('Ubicacion')).toBeNull();
  });

  // The trees are compared as JSON text, which leaves out function props and keeps element types,
  // styles and order.
  it('draws the same elements as the stack holding that one route', async () => {
    const Screen = () => <Text>the screen</Text>;
    const alone = render(
      withApp(
        <LoneStackRoute background={NAVIGATION_THEME.colors.background} contentStyle={CONTENT}>
          <Screen />
        </LoneStackRoute>,
      ),
    ).toJSON();
    // The first tree is already kept as JSON, so it can go before the second is drawn and `screen`
    // moves on to that one.
    screen.unmount();

    render(
      withApp(
        <NavigationContainer theme={NAVIGATION_THEME}>
          <RootStack.Navigator screenOptions={{ headerShown: false, contentStyle: CONTENT }}>
            <RootStack.Screen name="/request_map_permission" component={Screen} />
          </RootStack.Navigator>
        </NavigationContainer>,
      ),
    );
    await settle();
    // Handlers aside (the safe-area provider's own), the same elements with the same styles.
    expect(JSON.stringify(screen.toJSON())).toBe(JSON.stringify(alone));
  });
});
