/*
 * Puts the personal-data form into the screen shell; checks and navigation belong to the form.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RegisterUserDataBody } from './default_widgets/register_user_data_body';

/** Registration step 1: personal data. */
export function RegisterUserData() {
  return (
    <ScreenShell>
      <RegisterUserDataBody />
    </ScreenShell>
  );
}
