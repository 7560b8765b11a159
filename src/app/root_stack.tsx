import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootParamList } from './routes';

/** The app's one stack of routes: the platform's own screens on the phone. */
export const RootStack = createNativeStackNavigator<RootParamList>();
