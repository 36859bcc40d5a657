import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { findFocusedRoute } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { headerOptions, renderPageLayout, useTheme } from '@wemora/core';
import type { WemoraTheme } from '@wemora/core';

import { useApi } from './apiContext';
import { useAuth } from './auth';
import type { StartChoice } from './auth';
import { customerScreens, homeScreen } from './customerPages';
import type { CustomerScreen } from './customerPages';
import type { CustomerPage, RootScreenProps, RootStackParamList, RouteName } from './navigation';
import { homeOptions } from './screens/homeOptions';
import { createPageStack } from './pageStack';
import { LoginScreen } from './screens/loginScreen';

const Stack = createPageStack<RootStackParamList>();

/** The pages pushed on home: each a screen for the customer it was opened with, and its title. */
const customerPages: readonly (readonly [CustomerPage, CustomerScreen, string])[] = [
  ['Proof', customerScreens.Proof, 'Bewijs van reiniging'],
  ['Abonnement', customerScreens.Abonnement, 'Mijn abonnement'],
  ['Facturen', customerScreens.Facturen, 'Facturen & betalingen'],
  ['Communicatie', customerScreens.Communicatie, 'Communicatiecentrum'],
];

/**
 * A page for a customer shows only while that customer is the one logged in. A browser can bring
 * back a page from before a logout or another login (its forward button); such a page gives way
 * at once to where the run stands: the home of the customer logged in now, or login.
 */
function loggedInOnly<Name extends 'Home' | CustomerPage>(
  Page: ComponentType<RootScreenProps<Name>>,
) {
  return function LoggedInPage(props: RootScreenProps<Name>) {
    const auth = useAuth();
    const { navigation, route } = props;
    const stale = route.params?.customer !== auth.customer;
    useEffect(() => {
      if (!stale || !navigation.isFocused()) return;
      const customer = auth.customer;
      navigation.reset({
        index: 0,
        routes: [
          customer === undefined ? { name: 'Login' } : { name: 'Home', params: { customer } },
        ],
      });
    }, [stale, navigation, auth]);
    return stale ? null : <Page {...props} />;
  };
}

const HomeRoute = loggedInOnly(homeScreen);

function customerRoute(Screen: CustomerScreen) {
  return loggedInOnly(function CustomerRoute({ route }: RootScreenProps<CustomerPage>) {
    return <Screen api={useApi()} customer={route.params.customer} />;
  });
}

const customerRoutes = customerPages.map(
  ([name, Screen, title]) => [name, customerRoute(Screen), title] as const,
);

/**
 * The one stack, drawn once the gate has chosen the first page: login or home, which replace
 * each other; the customer pages are pushed on home. A browser going back past the pages it
 * knows starts the stack again, and so at the same first page.
 */
export function AppNavigator({ start }: { start: StartChoice }) {
  const theme = useTheme<WemoraTheme>();
  // Every later way to home names its customer, so these first params never outlive the start.
  const [first] = useState(() =>
    start.screen === 'Home' ? { customer: start.customer } : undefined,
  );
  return (
    <Stack.Navigator
      initialRouteName={start.screen}
      screenOptions={headerOptions(theme)}
      screenLayout={renderPageLayout}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Home" component={HomeRoute} options={homeOptions} initialParams={first} />
      {customerRoutes.map(([name, component, title]) => (
        <Stack.Screen key={name} name={name} component={component} options={{ title }} />
      ))}
    </Stack.Navigator>
  );
}

/** The address each page shows in a browser's address bar. */
const webPaths: Record<RouteName, string> = {
  Login: '/inloggen',
  Home: '/overzicht',
  Proof: '/bewijs',
  Abonnement: '/abonnement',
  Facturen: '/facturen',
  Communicatie: '/communicatie',
};

const isRouteName = (name: string): name is RouteName => Object.hasOwn(webPaths, name);

/**
 * Browser history for the pages, so the back button leaves a pushed page as the Android back
 * key does. An address is never read back into a page, since the customer only exists in memory:
 * a reload starts again at the gate, and a history entry from before it at the start's first page.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: typeof window === 'undefined' ? [] : [window.location.origin],
        // In a browser the first page comes from this, not from getInitialURL.
        getStateFromPath: () => undefined,
        getPathFromState: (state) => {
          const name = findFocusedRoute(state)?.name;
          return name !== undefined && isRouteName(name) ? webPaths[name] : '/';
        },
      }
    : undefined;
