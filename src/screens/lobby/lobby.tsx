import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import {
  LOBBY_PAGE,
  PageController,
  type PagerPageProps,
} from '@/reusable_widgets/page_controller';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { ScreenShell } from '@/reusable_widgets/screen_shell';
import { NFC_ALERT_TITLE, NfcPoller } from '@/alert_session/alert_trigger';

import { LobbyPager } from './custom_widgets/lobby_pager';
import { LobbyBody } from './default_widgets/lobby_body';

export interface LobbyProps {
  /** The pager's second page; the app's wiring hands in the stealth page. */
  stealthPage: ComponentType<PagerPageProps>;
}

/**
 * While the lobby is the screen in front: the system back button is refused, and a tag held to
 * the phone raises the alert (the poller listens again after each time-out until the lobby is
 * left).
 */
function useWhileInFront(poller: NfcPoller): void {
  useFocusEffect(
    useCallback(() => {
      // The lobby is the only route, where a back press would leave the app without removing
      // anything, so only the button itself can be caught.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      poller.start();
      return () => {
        subscription.remove();
        poller.stop();
      };
    }, [poller]),
  );
}

/** The home screen after sign-in: a two-page pager turned only by the pages' header buttons. */
export function Lobby({ stealthPage: StealthPage }: LobbyProps) {
  const context = useNavigatorContext();
  const [pageController] = useState(() => new PageController(2, LOBBY_PAGE));
  const [poller] = useState(() => new NfcPoller(context, NFC_ALERT_TITLE));
  useWhileInFront(poller);

  return (
    <ScreenShell>
      <LobbyPager
        controller={pageController}
        pages={[
          <LobbyBody key="lobby" pageController={pageController} />,
          <StealthPage key="stealth" pageController={pageController} />,
        ]}
      />
    </ScreenShell>
  );
}
