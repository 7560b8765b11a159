/*
 * Maps each route name to the component drawn for it, and is the one place where routes and
 * screens meet. The record is keyed by the whole route union, so a route added without a screen,
 * or a screen under an unknown path, fails the type check. Every screen is imported statically, so
 * loading this module loads them all; the browser therefore reaches it only through a dynamic
 * import, and a static import from its first file would pull every screen in there.
 */
import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { DisclaimerAndTerms } from '@/screens/disclaimer_and_terms/disclaimer_and_terms';
import { GoogleMapScreen } from '@/screens/google_map_screen/google_map_screen';
import { HelpRequestDataScreen } from '@/screens/help_request_data_screen/help_request_data_screen';
import { UserLogin } from '@/screens/login_user/login_user';
import { Lobby } from '@/screens/lobby/lobby';
import { Messages } from '@/screens/messages/messages';
import { PolicyAndPrivacy } from '@/screens/policy_and_privacy/policy_and_privacy';
import { Profile } from '@/screens/profile/profile';
import { RegisterUserCarData } from '@/screens/register_user_car_data/register_user_car_data';
import { RegisterUserData } from '@/screens/register_user_data/register_user_data';
import { RegisterUserExtraData } from '@/screens/register_user_extra_data/register_user_extra_data';
import { RequestMapPermission } from '@/screens/request_map_permission/request_map_permission';
import { RequestMapPermissionDenied } from '@/screens/request_map_permission_denied/request_map_permission_denied';
import { StealthMode } from '@/screens/stealth_mode/stealth_mode';
import { RequestNotificationPermission } from '@/screens/request_notifications_permission/request_notifications_permission';
import { TermsAndConditions } from '@/screens/terms_and_conditions/terms_and_conditions';
import { UserAgreement } from '@/screens/user_agreement/user_agreement';

/** The lobby, with the stealth page as its pager's second page. */
function LobbyWithStealthPage() {
  // The table has no place for extra props, so this wrapper binds the page. It stands at module
  // level to keep one identity: a component created anew during rendering would remount the lobby
  // and lose its state.
  return <Lobby stealthPage={StealthMode} />;
}

/** The screen each route builds. */
export const SCREENS: Record<RouteName, ComponentType> = {
  '/request_map_permission': RequestMapPermission,
  '/request_map_permission_denied': RequestMapPermissionDenied,
  '/request_notifications_permission': RequestNotificationPermission,
  '/login_user': UserLogin,
  '/register_user_data': RegisterUserData,
  '/register_user_car_data': RegisterUserCarData,
  '/register_user_extra_data': RegisterUserExtraData,
  '/user_agreement': UserAgreement,
  '/terms_and_conditions': TermsAndConditions,
  '/policy_and_privacy': PolicyAndPrivacy,
  '/disclaimer_and_terms': DisclaimerAndTerms,
  '/lobby': LobbyWithStealthPage,
  '/profile': Profile,
  '/messages': Messages,
  '/help_request_data': HelpRequestDataScreen,
  '/google_map': GoogleMapScreen,
};
