import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { BuildGoogleMapScreenBody } from './default_widgets/build_google_map_screen_body';

/** The dark map with the helper, the user in danger and the route between them. */
export function GoogleMapScreen() {
  return (
    <ScreenShell>
      <BuildGoogleMapScreenBody />
    </ScreenShell>
  );
}
