import type { LinkingOptions } from '@react-navigation/native';

import type { NavigatorKey } from '@/reusable_widgets/global_context_key';
import { INITIAL_ROUTE, ROUTES, type RootParamList } from './routes';

/** The app's addresses: each route by its own name. */
export const LINKING: LinkingOptions<RootParamList> | undefined = {
  prefixes: ['quenvar://'],
  config: {
    initialRouteName: INITIAL_ROUTE,
    screens: Object.fromEntries(ROUTES.map((route) => [route, route.slice(1)])) as Record<
      keyof RootParamList,
      string
    >,
  },
};

/** The phone has no browser history: its back button goes through the navigator alone. */
export class BrowserHistory {
  readonly navigatorKey: NavigatorKey;

  constructor(navigatorKey: NavigatorKey) {
    this.navigatorKey = navigatorKey;
  }

  listen(): () => void {
    return () => {};
  }

  changed(): void {}
}
