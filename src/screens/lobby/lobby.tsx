import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import { PageController, type PagerPageProps } from '@/reusable_widgets/page_controller';
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { LobbyPager } from './custom_widgets/lobby_pager';
import { LobbyBody } from './default_widgets/lobby_body';
import { StealthPagePlaceholder } from './default_widgets/stealth_page_placeholder';

export const LOBBY_PAGE = 0;
export const STEALTH_PAGE = 1;

export interface LobbyProps {
  /** The pager's second page; the app's wiring hands in the stealth page. */
  stealthPage?: ComponentType<PagerPageProps>;
}

/** Refuses the system back button while the lobby is the screen in front. */
function useRefusedBack(): void {
  useFocusEffect(
    useCallback(() => {
      // The lobby is the only route, where a back press would leave the app without removing
      // anything, so only the button itself can be caught.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}

/** The home screen after sign-in: a two-page pager turned only by the pages' header buttons. */
export function Lobby({ stealthPage: StealthPage = StealthPagePlaceholder }: LobbyProps) {
  const [pageController] = useState(() => new PageController(2, LOBBY_PAGE));
  useRefusedBack();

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
