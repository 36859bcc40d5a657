import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';
import { findFocusedRoute } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { headerOptions } from '@wemora/core';
import type { ApiClient, Customer, WemoraTheme } from '@wemora/core';

import { useApi } from './apiContext';
import { AuthGate } from './authGate';
import type { RootStackParamList } from './navigation';
import { AbonnementScreen } from './screens/abonnementScreen';
import { CommunicatieScreen } from './screens/communicatieScreen';
import { FacturenScreen } from './screens/facturenScreen';
import { HomeScreen } from './screens/homeScreen';
import { LoginScreen } from './screens/loginScreen';
import { ProofScreen } from './screens/proofScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function GateRoute() {
  return <AuthGate api={useApi()} />;
}

function LoginRoute() {
  return <LoginScreen api={useApi()} />;
}

/** A page that shows a screen for the customer it was opened with. */
function customerRoute(Screen: ComponentType<{ api: ApiClient; customer: Customer }>) {
  return function CustomerRoute({ route }: { route: { params: { customer: Customer } } }) {
    return <Screen api={useApi()} customer={route.params.customer} />;
  };
}

const HomeRoute = customerRoute(HomeScreen);
const ProofRoute = customerRoute(ProofScreen);
const AbonnementRoute = customerRoute(AbonnementScreen);
const FacturenRoute = customerRoute(FacturenScreen);
const CommunicatieRoute = customerRoute(CommunicatieScreen);

/** The one stack: the gate first, login and home replacing each other, the rest pushed on home. */
export function AppNavigator() {
  const theme = useTheme<WemoraTheme>();
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={headerOptions(theme)}>
      <Stack.Screen name="Gate" component={GateRoute} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginRoute} options={{ headerShown: false }} />
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen
        name="Proof"
        component={ProofRoute}
        options={{ title: 'Bewijs van reiniging' }}
      />
      <Stack.Screen
        name="Abonnement"
        component={AbonnementRoute}
        options={{ title: 'Mijn abonnement' }}
      />
      <Stack.Screen
        name="Facturen"
        component={FacturenRoute}
        options={{ title: 'Facturen & betalingen' }}
      />
      <Stack.Screen
        name="Communicatie"
        component={CommunicatieRoute}
        options={{ title: 'Communicatiecentrum' }}
      />
    </Stack.Navigator>
  );
}

// Gate, login and home share the root address; only the pages pushed on home have their own.
const webPaths: Record<keyof RootStackParamList, string> = {
  Gate: '/',
  Login: '/',
  Home: '/',
  Proof: '/bewijs',
  Abonnement: '/abonnement',
  Facturen: '/facturen',
  Communicatie: '/communicatie',
};

/**
 * Browser history for the pushed pages, so the back button leaves them as the Android back key
 * does. An address is never read back into a page: a reload, or a history entry from before it,
 * always starts again at the gate, since the customer only exists in memory.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: typeof window === 'undefined' ? [] : [window.location.origin],
        // In a browser the first page comes from this, not from getInitialURL.
        getStateFromPath: () => undefined,
        getPathFromState: (state) => {
          const name = findFocusedRoute(state)?.name as keyof RootStackParamList | undefined;
          return name === undefined ? '/' : webPaths[name];
        },
      }
    : undefined;
