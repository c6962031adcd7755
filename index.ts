import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerBackgroundHandlers } from './src/app/startup';
import { installPlatform } from './src/platform';
import { defaultPlatform } from './src/platform/defaultPlatform';

installPlatform(defaultPlatform);
registerBackgroundHandlers();
registerRootComponent(App);
