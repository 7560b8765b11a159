import type { ReactElement } from 'react';

import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import type { AppIcon } from '@/notifiers/icon_table';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS } from '@/reusable_widgets/theme';

import { ActionButton } from '../default_widgets/stealth_mode_floating_button';

/**
 * One piece of the floating button. The first press locks all the pieces and runs `action`;
 * while they are locked a press does nothing.
 */
export function buildFloatingButtonItem(
  icon: AppIcon,
  context: NavigatorContext,
  action: () => unknown,
): ReactElement {
  const lock = context.registry.lookup(ButtonLockNotifier);
  return (
    <ActionButton
      tooltip=""
      icon={<MaterialIcons name={icon.glyph} size={30} color={COLORS.black} />}
      onPress={() => {
        if (lock.locked) return;
        lock.lockButtons();
        action();
      }}
    />
  );
}
