import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { API_URL } from '../api';
import { installFakePlatform, type Fakes } from '../platform/fakes';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Fresh fakes whose scripted server answers the app's own API base. */
export function installTestPlatform(store?: Record<string, string>): Fakes {
  return installFakePlatform({ baseUrl: API_URL, store });
}

interface Options {
  /** Fakes prepared before the first render (replies scripted, store filled); fresh ones otherwise. */
  fakes?: Fakes;
  /** The route shown first; the first of `routes` otherwise. */
  initialRouteName?: string;
  initialParams?: object;
}

/** Renders the routes as one stack in a real navigation container, starting at the first. */
export function renderScreen(routes: Record<string, ComponentType<any>>, options: Options = {}) {
  const fakes = options.fakes ?? installTestPlatform();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const names = Object.keys(routes);
  const initialRouteName = options.initialRouteName ?? names[0];
  const result = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routes[name]}
            initialParams={name === initialRouteName ? options.initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...result,
    fakes,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}
