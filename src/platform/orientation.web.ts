import type { OrientationAdapter } from './types';

// A browser window keeps whatever shape it has.
export const orientation: OrientationAdapter = {
  lockPortrait: async () => {},
};
