import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { ProfileBody } from './default_widgets/profile_body';

/** The signed-in user's photo, alert counters and data, with the editable part sent back. */
export function Profile() {
  return (
    <ScreenShell>
      <ProfileBody />
    </ScreenShell>
  );
}
