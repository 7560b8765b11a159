import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { MessagesBody } from './default_widgets/messages_body';

/** The four alert categories' messages and icons, as the user wants them. */
export function Messages() {
  return (
    <ScreenShell>
      <MessagesBody />
    </ScreenShell>
  );
}
