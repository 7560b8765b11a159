/*
 * Fills the shared permission frame with this screen's two parts, the logo with its instructions
 * and the button that asks for location.
 */
import { PermissionScreenFrame } from '@/reusable_widgets/permission_screen_frame';

import { BuildMapLogo } from '../custom_widgets/build_map_logo';
import { BuildRequestMapPermissionNextButton } from '../custom_widgets/build_request_map_permission_next_button';

export function RequestMapPermissionBody() {
  return (
    <PermissionScreenFrame
      logo={<BuildMapLogo />}
      button={<BuildRequestMapPermissionNextButton />}
    />
  );
}
