/*
 * Wraps the native pager view and ties it to the page controller, which turns pages by calling
 * setPage through the pager's ref.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PageController } from '@/reusable_widgets/page_controller';

export interface LobbyPagerProps {
  controller: PageController;
  pages: readonly ReactNode[];
}

/** The phone's pager: the pages fill it, and only the controller turns them (no swiping). */
export function LobbyPager({ controller, pages }: LobbyPagerProps) {
  const pager = useRef<PagerView>(null);
  // Whatever attach returns becomes the effect's cleanup, run on unmount or when the controller
  // changes. The optional call drops a turn that arrives while the ref is empty.
  useEffect(
    () => controller.attach({ turnTo: (page) => pager.current?.setPage(page) }),
    [controller],
  );
  return (
    <PagerView
      ref={pager}
      testID="lobby-pager"
      style={styles.pager}
      initialPage={controller.page}
      scrollEnabled={false}
      overdrag={false}
      offscreenPageLimit={1}
    >
      {pages.map((page, index) => (
        <View key={index} testID={`lobby-page-${index}`} style={styles.page} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 }, page: { flex: 1 } });
