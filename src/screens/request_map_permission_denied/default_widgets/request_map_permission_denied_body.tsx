/*
 * Joins the refusal logo and the ask-again button in the shared permission frame; the button takes
 * no props and does its own navigation.
 */
import { PermissionScreenFrame } from '@/reusable_widgets/permission_screen_frame';

import { BuildDeniedLogo } from '../custom_widgets/build_denied_logo';
import { BuildRequestMapPermissionDeniedNextButton } from '../custom_widgets/build_request_map_permission_denied_next_button';

export function RequestMapPermissionDeniedBody() {
  return (
    <PermissionScreenFrame
      logo={<BuildDeniedLogo />}
      button={<BuildRequestMapPermissionDeniedNextButton />}
    />
  );
}
