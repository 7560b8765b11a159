/**
 * The name union and parameter table below derive from this one list, so a path added here widens
 * both.
 */
export const ROUTES = [
  '/request_map_permission',
  '/request_map_permission_denied',
  '/request_notifications_permission',
  '/login_user',
  '/register_user_data',
  '/register_user_car_data',
  '/register_user_extra_data',
  '/user_agreement',
  '/terms_and_conditions',
  '/policy_and_privacy',
  '/disclaimer_and_terms',
  '/lobby',
  '/profile',
  '/messages',
  '/help_request_data',
  '/google_map',
] as const;

export type RouteName = (typeof ROUTES)[number];

/**
 * Every route maps to undefined: none takes parameters.
 */
export type RootParamList = { [K in RouteName]: undefined };

export const INITIAL_ROUTE: RouteName = '/request_map_permission';
