import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { earlyPressHead } from '../screens/auth/earlyPress';
import { LOGIN_FORM_ID } from '../screens/auth/LoginScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const { renderToString } = require('react-dom/server') as { renderToString(element: ReactElement): string };

interface WebApplication {
  element: ReactElement;
  getStyleElement(): ReactElement;
}

/**
 * The registered app's first page as markup, with what the page's head needs for it: the login
 * screen, which every page load opens with (an address is only followed within a session).
 */
export function prerenderLogin(): { html: string; head: string } {
  // react-native-web's registry also renders to markup; React Native's types do not say so.
  const app = (AppRegistry as unknown as { getApplication(key: string): WebApplication }).getApplication(
    'main',
  );
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{app.element}</ServerContainer>,
  );
  // Until the app takes the page over, the form's buttons and links take no press (an automated
  // click waits for them), while the fields already take keys; a press on "Masuk" and Enter in
  // the password field are kept for the app (earlyPress.ts).
  const pending = `#${LOGIN_FORM_ID}[aria-disabled="true"] :is([role="button"], [role="link"]) { pointer-events: none }`;
  // The login's address from the first frame, as the app sets it once it runs.
  const address = `if (location.pathname !== '/') history.replaceState(history.state, '', '/');`;
  return {
    html,
    head:
      `<script>${address}</script><style id="login-pending">${pending}</style>${earlyPressHead()}` +
      renderToString(app.getStyleElement()),
  };
}
