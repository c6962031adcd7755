// The least an app of our shape can load: a native stack with one login form, whose button sends
// the login request. Built as it is, and drawn into its page ahead of its script the way the app's
// web build is (scripts/export-web.mjs, with EXPO_PUBLIC_PRERENDER=1), for a fair reference.
import { NavigationContainer, ServerContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const subscribe = () => () => {};

function signIn(username, password) {
  fetch(`${process.env.EXPO_PUBLIC_API_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  }).catch(() => {});
}

function Login() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // As in the app: a drawn page's form is marked as not ready until it is taken over.
  const hydrated = useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
  return (
    <View style={styles.form} nativeID="login-form" aria-disabled={!hydrated}>
      <TextInput placeholder="Username" value={username} onChangeText={setUsername} style={styles.input} />
      <TextInput
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.input}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => signIn(username, password)}>
        <Text style={styles.buttonText}>Masuk</Text>
      </Pressable>
    </View>
  );
}

// The drawn build (EXPO_PUBLIC_DRAWN=1) gives the safe area's first metrics, as the app does in a
// browser: the provider draws nothing until it has them, so the page would be drawn empty.
const initialMetrics =
  process.env.EXPO_PUBLIC_DRAWN === '1'
    ? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : undefined;

function App() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The components above read these styles only while rendering, and registration comes last, so the
 * constant is set before anything draws.
 */
const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 12 },
  button: { backgroundColor: '#0D9488', borderRadius: 8, padding: 14, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
});

if (process.env.EXPO_PUBLIC_PRERENDER === '1') {
  AppRegistry.registerComponent('main', () => App);
  globalThis.prerenderLogin = () => {
    const { renderToString } = require('react-dom/server');
    const app = AppRegistry.getApplication('main');
    const html = renderToString(
      <ServerContainer location={{ pathname: '/', search: '' }}>{app.element}</ServerContainer>,
    );
    const pending = '#login-form[aria-disabled="true"] [role="button"] { pointer-events: none }';
    return {
      html,
      head: `<style id="login-pending">${pending}</style>${renderToString(app.getStyleElement())}`,
    };
  };
} else {
  if (process.env.EXPO_OS === 'web' && document.getElementById('root')?.firstElementChild) {
    globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  }
  registerRootComponent(App);
}
