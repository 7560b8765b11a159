import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useListen } from '@/registry/hooks';
import {
  PAGE_TURN_EASING,
  PAGE_TURN_MS,
  type PageController,
} from '@/reusable_widgets/page_controller';

export interface LobbyPagerProps {
  controller: PageController;
  pages: readonly ReactNode[];
}

// Kept laid out (so its scroll position survives) but neither seen nor reachable.
const HIDDEN = { visibility: 'hidden' } as unknown as ViewStyle;
// Unlike "hidden", "clip" cannot be scrolled by focus or scrollIntoView, so the strip stays put.
const CLIPPED = { overflow: 'clip' } as unknown as ViewStyle;

/**
 * The browser's pager: one page at a time, slid across in 300 ms on the "ease" curve when the
 * controller turns it. There is no drag gesture, so a swipe cannot turn it.
 */
export function LobbyPager({ controller, pages }: LobbyPagerProps) {
  useListen(controller);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const [offset] = useState(() => new Animated.Value(controller.page));
  const [turning, setTurning] = useState(false);

  useEffect(
    () =>
      controller.attach({
        turnTo: (page) => {
          setTurning(true);
          Animated.timing(offset, {
            toValue: page,
            duration: PAGE_TURN_MS,
            easing: PAGE_TURN_EASING,
            useNativeDriver: false,
          }).start(({ finished }) => {
            if (finished) setTurning(false);
          });
        },
      }),
    [controller, offset],
  );

  const last = Math.max(pages.length - 1, 1);
  const translateX = offset.interpolate({
    inputRange: [0, last],
    outputRange: [0, -last * width],
  });

  return (
    <View
      testID="lobby-pager"
      style={[styles.pager, CLIPPED]}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
    >
      <Animated.View
        testID="lobby-pager-strip"
        style={[styles.strip, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, index) => {
          const shown = turning || index === controller.page;
          return (
            <View
              key={index}
              testID={`lobby-page-${index}`}
              aria-hidden={!shown}
              pointerEvents={shown ? 'auto' : 'none'}
              style={[styles.page, { width }, !shown && HIDDEN]}
            >
              {page}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
