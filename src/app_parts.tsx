import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { SCREENS } from './screen_table';

export { HeadsUpBanner } from './reusable_widgets/heads_up_banner';
export { AlertPresenter } from './alert_presenter/alert_presenter';

/** The screen each route draws. */
export const ROUTE_SCREENS: Record<RouteName, ComponentType> = SCREENS;

/** On the phone every part is in the one bundle. */
export function loadLaterParts(): Promise<void> {
  return Promise.resolve();
}
