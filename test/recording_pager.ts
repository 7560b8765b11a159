import { Component, createElement } from 'react';
import { View } from 'react-native';

/** The turns asked of the pager, in order; empty it before each test. */
export const pagerTurns: number[] = [];

/**
 * The native pager has no native side under Jest: this stand-in records the turns it is asked
 * for. Use it with
 * `jest.mock('react-native-pager-view', () => jest.requireActual('@test/recording_pager'))`.
 */
export default class RecordingPager extends Component<Record<string, unknown>> {
  setPage = (page: number) => pagerTurns.push(page);
  render() {
    return createElement(View, this.props);
  }
}
