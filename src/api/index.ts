/*
 * Hands the configured base URL and `resetToLogin` to `createApiClient`, and passes on the
 * client's error helpers and types.
 */
import { config } from '../app/config';
import { resetToLogin } from '../app/navigation';
import { createApiClient } from './client';

export {
  ApiError,
  errorText,
  failureDetail,
  isNoAnswer,
  serverMessage,
  type ApiClient,
  type ApiResponse,
} from './client';

export const API_URL = config.apiUrl;

/** The one client of the app. */
export const api = createApiClient({ baseUrl: API_URL, onSignedOut: resetToLogin });
