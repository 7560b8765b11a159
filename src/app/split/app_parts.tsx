// This folder exists for the browser: its first file must hold the first screen alone, so what
// the other screens need is loaded from one later file. The phone takes it all in one bundle,
// and these files are its side of the same names.
import type { ComponentType } from 'react';

import type { RouteName } from '@/app/routes';
import { SCREENS } from '@/app/screen_table';

export { HeadsUpBanner } from '@/reusable_widgets/heads_up_banner';
export { AlertPresenter } from '@/alert_presenter/alert_presenter';

/** The screen each route draws. */
export const ROUTE_SCREENS: Record<RouteName, ComponentType> = SCREENS;

/** On the phone every part is in the one bundle. */
export function loadLaterParts(): Promise<void> {
  return Promise.resolve();
}
