import { registerRootComponent } from 'expo';

import { registerBackgroundHandlers } from './src/app/startup';
import App from './src/app/App';

registerBackgroundHandlers();
registerRootComponent(App);
