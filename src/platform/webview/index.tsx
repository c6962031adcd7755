import { lazyComponent } from '../lazyComponent';

// react-native-webview is imported by NativeMapWebView alone, so it loads with the first map.
export const MapWebView = lazyComponent(async () => (await import('./NativeMapWebView')).MapWebView);
