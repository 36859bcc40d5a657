import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner, TokenStore } from '@wemora/core';
import type { ApiClient } from '@wemora/core';

import { HomeScreen } from './screens/homeScreen';
import { LoginScreen } from './screens/loginScreen';
import { useMounted } from './useMounted';

export interface AuthGateProps {
  api: ApiClient;
}

/** Chooses, once per run, the screen that stands in the gate's place. */
async function _decide(api: ApiClient): Promise<ReactElement> {
  const saved = await TokenStore.read();
  if (saved !== undefined) {
    api.accessToken = saved.token;
    try {
      const customer = await api.getCustomer(saved.identity);
      return <HomeScreen api={api} customer={customer} />;
    } catch {
      await TokenStore.clear();
      api.accessToken = undefined;
    }
  }
  return <LoginScreen api={api} />;
}

function useAuthGateState(api: ApiClient): ReactElement | undefined {
  const mounted = useMounted();
  // Created on the first draw and never replaced, so the decision is taken once.
  const [_next] = useState(() =>
    _decide(api).catch(() => {
      // The secure store itself failed: whatever it holds cannot be trusted, so log in afresh.
      api.accessToken = undefined;
      return <LoginScreen api={api} />;
    }),
  );
  const [screen, setScreen] = useState<ReactElement>();
  useEffect(() => {
    void _next.then((chosen) => {
      if (mounted.current) setScreen(chosen);
    });
  }, [_next, mounted]);
  return screen;
}

/** The first screen: a spinner while the saved login is checked, then login or home. */
export function AuthGate({ api }: AuthGateProps) {
  const screen = useAuthGateState(api);
  if (screen !== undefined) return screen;
  return (
    <View style={styles.page}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
