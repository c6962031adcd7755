// Loaded on demand; the login screen itself stays in the start-up bundle.
export { BiometricAuthScreen } from './BiometricAuthScreen';
export { RegisterScreen } from './RegisterScreen';
