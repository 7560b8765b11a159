/*
 * Renders the browser pager and judges it by the strip's translateX and by the aria-hidden flag of
 * its pages. browserPager returns functions that read both afresh at each call, so they can be
 * asked again after every step. Turns are requested through the controller.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageController } from '@/reusable_widgets/page_controller';

import { LobbyPager } from './lobby_pager.web';

const WIDTH = 400;

afterEach(() => jest.useRealTimers());

function browserPager() {
  const controller = new PageController(2);
  const view = render(
    <LobbyPager
      controller={controller}
      pages={[<Text key="a">lobby</Text>, <Text key="b">stealth</Text>]}
    />,
  );
  // The test renderer does no layout, so the event is sent by hand. It replaces the window width
  // with 400, which makes a full turn exactly -400.
  act(() => {
    view.getByTestId('lobby-pager').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } },
    });
  });
  const strip = () => view.getByTestId('lobby-pager-strip');
  return {
    controller,
    offset: () => StyleSheet.flatten(strip().props.style).transform[0].translateX as number,
    // A page under aria-hidden has to be found too, since its flag is what is being read.
    hidden: () =>
      [0, 1].map(
        (page) =>
          view.getByTestId(`lobby-page-${page}`, { includeHiddenElements: true }).props[
            'aria-hidden'
          ],
      ),
  };
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the browser pager', () => {
  it('shows one page, and slides to the other in 300 ms on the ease curve', () => {
    jest.useFakeTimers();
    const pager = browserPager();
    expect(pager.offset()).toBe(0);
    expect(pager.hidden()).toEqual([false, true]);

    act(() => pager.controller.animateToPage(1));
    // Both pages are exposed during the slide, as both are partly in view.
    expect(pager.hidden()).toEqual([false, false]);
    wait(150);
    // Halfway through the time the ease curve has covered about four fifths of the way.
    expect(-pager.offset() / WIDTH).toBeGreaterThan(0.7);
    expect(-pager.offset() / WIDTH).toBeLessThan(0.9);
    // 150 + 170 = 320 ms, just past the end of the 300 ms slide.
    wait(170);
    expect(pager.offset()).toBe(-WIDTH);
    expect(pager.hidden()).toEqual([true, false]);

    act(() => pager.controller.animateToPage(0));
    wait(350);
    expect(pager.offset()).toBe(0);
    expect(pager.hidden()).toEqual([false, true]);
  });

  it('ignores a turn to a page it does not have', () => {
    const pager = browserPager();
    act(() => pager.controller.animateToPage(2));
    act(() => pager.controller.animateToPage(-1));
    expect(pager.controller.page).toBe(0);
    expect(pager.hidden()).toEqual([false, true]);
  });
});
