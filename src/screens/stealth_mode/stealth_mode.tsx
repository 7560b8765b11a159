import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { ICON_SLOTS, iconIndexKey } from '@/notifiers/icon_table';
import { useListen, useWatch } from '@/registry/hooks';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import {
  PAGE_TURN_MS,
  STEALTH_PAGE,
  type PagerPageProps,
} from '@/reusable_widgets/page_controller';
import { COLORS } from '@/reusable_widgets/theme';
import { handleSocketTransition, NFC_ALERT_TITLE, NfcPoller } from '@/alert_session/alert_trigger';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { buildFloatingButtonItem } from './custom_widgets/build_floating_button_item';
import { StealthModeBody } from './default_widgets/stealth_mode_body';
import { BuildFloatingButton } from './default_widgets/stealth_mode_floating_button';

const FAN_RADIUS = 112;
// The floating button's box: wide enough for the fanned-out pieces, which take touches only
// inside it.
const FAN_AREA = 184;
const FAB_MARGIN = 16;

/** The four buttons from left to top: each shows its slot's icon and raises its own alert. */
export const STEALTH_ACTIONS = [
  { slot: 3, title: 'Estoy de camino a casa' },
  { slot: 2, title: 'Siganme, me siento inseguro' },
  { slot: 1, title: 'Creo que me estan siguiendo' },
  { slot: 0, title: 'Ayuda, estoy en peligro' },
] as const;

/**
 * The stored icon choices into their slots, one slot after another: a slot with nothing
 * stored keeps its icon. An index out of range ends the load at that slot.
 */
export async function loadData(context: NavigatorContext): Promise<void> {
  const { registry } = context;
  const prefs = registry.lookup(SharedPrefManager);
  const icons = registry.lookup(IconDataNotifier);
  for (const slot of ICON_SLOTS) {
    const index = await prefs.getInt(iconIndexKey(slot));
    if (index !== null) icons.selectIndex(slot, index);
  }
}

/**
 * Whether the page is up: from the moment the pager turns to it until the turn away has ended,
 * so it slides out whole.
 */
function usePresent(pageController: PagerPageProps['pageController']): boolean {
  useListen(pageController);
  const current = pageController.page === STEALTH_PAGE;
  const [leaving, setLeaving] = useState(false);
  const [wasCurrent, setWasCurrent] = useState(current);
  if (wasCurrent !== current) {
    setWasCurrent(current);
    setLeaving(!current);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), PAGE_TURN_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return current || leaving;
}

/** The stealth page while it is up: made afresh each time the pager turns to it. */
function ShownStealthMode({ pageController }: PagerPageProps) {
  const context = useNavigatorContext();
  const iconDataNotifier = useWatch(IconDataNotifier);
  const [poller] = useState(() => new NfcPoller(context, NFC_ALERT_TITLE));

  // The background-location service is the alert's, not the page's: it keeps the positions
  // going while the pager turns, and the alert's end stops it.
  useEffect(() => {
    loadData(context).catch((error: unknown) => console.log('Could not load the icons: ', error));
  }, [context]);

  // A tag raises the alert while the lobby is in front, as on the lobby page.
  useFocusEffect(
    useCallback(() => {
      poller.start();
      return () => poller.stop();
    }, [poller]),
  );

  const actionButtons = STEALTH_ACTIONS.map(({ slot, title }) =>
    buildFloatingButtonItem(iconDataNotifier.selectedIcons[slot], context, () => {
      void handleSocketTransition(context, title, poller);
    }),
  );

  return (
    <StealthModeBody
      pageController={pageController}
      floatingButton={
        <View style={styles.fab} pointerEvents="box-none">
          <BuildFloatingButton
            startsOpen={false}
            fanRadius={FAN_RADIUS}
            actionButtons={actionButtons}
          />
        </View>
      }
    />
  );
}

/**
 * Page 1 of the lobby: four alert buttons behind a floating button, on a page that can show
 * nothing but a picture of the user's choice.
 */
export function StealthMode({ pageController }: PagerPageProps) {
  const present = usePresent(pageController);
  if (!present) return <View style={styles.page} testID="stealth-page-away" />;
  return <ShownStealthMode pageController={pageController} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.dark },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAN_AREA,
    height: FAN_AREA,
  },
});
