import { AppState } from 'react-native';

import type { AppStateAdapter } from './types';

// react-native-web implements AppState from the page's visibility, so one file serves both.
export function createAppState(): AppStateAdapter {
  return {
    isForeground: () => AppState.currentState === 'active',
    onForegroundChange(listener) {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(state === 'active'),
      );
      return () => subscription.remove();
    },
  };
}
