import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { BuildHelpRequestDataScreenBody } from './default_widgets/build_help_request_data_screen_body';

/** Who is in danger, with what car, and how far by road; the helper accepts from here. */
export function HelpRequestDataScreen() {
  return (
    <ScreenShell>
      <BuildHelpRequestDataScreenBody />
    </ScreenShell>
  );
}
