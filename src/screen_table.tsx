import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { PlaceholderScreen } from './screens/placeholder';

/** The screen each route builds. */
export const SCREENS: Record<RouteName, ComponentType> = {
  '/request_map_permission': PlaceholderScreen,
  '/request_map_permission_denied': PlaceholderScreen,
  '/request_notifications_permission': PlaceholderScreen,
  '/login_user': PlaceholderScreen,
  '/register_user_data': PlaceholderScreen,
  '/register_user_car_data': PlaceholderScreen,
  '/register_user_extra_data': PlaceholderScreen,
  '/user_agreement': PlaceholderScreen,
  '/terms_and_conditions': PlaceholderScreen,
  '/policy_and_privacy': PlaceholderScreen,
  '/disclaimer_and_terms': PlaceholderScreen,
  '/lobby': PlaceholderScreen,
  '/profile': PlaceholderScreen,
  '/messages': PlaceholderScreen,
  '/help_request_data': PlaceholderScreen,
  '/google_map': PlaceholderScreen,
};
