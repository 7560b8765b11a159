/*
 * Puts the vehicle form into the screen shell; the form itself holds the state and does the
 * navigating.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RegisterUserCarDataBody } from './default_widgets/register_user_car_data_body';

/** Registration step 2: the vehicle. */
export function RegisterUserCarData() {
  return (
    <ScreenShell>
      <RegisterUserCarDataBody />
    </ScreenShell>
  );
}
