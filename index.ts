/*
 * Runs early_start first, then builds one app for this device and starts it before registering
 * Main.
 */
import './src/app/early_start';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { beginStartUp, createMainApp, Main } from './src/main';
import { createDevice } from './src/platform';

const app = createMainApp(createDevice());
beginStartUp(app);

registerRootComponent(() => createElement(Main, { app }));
