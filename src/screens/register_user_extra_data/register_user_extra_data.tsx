import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RegisterUserExtraDataBody } from './default_widgets/register_user_extra_data_body';

/** Registration step 3: photo, keyword, driver type and the user agreement. */
export function RegisterUserExtraData() {
  return (
    <ScreenShell>
      <RegisterUserExtraDataBody />
    </ScreenShell>
  );
}
