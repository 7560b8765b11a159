import './src/early_start';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createMainApp, Main } from './src/main';
import { createDevice } from './src/platform';

const app = createMainApp(createDevice());

registerRootComponent(() => createElement(Main, { app }));
