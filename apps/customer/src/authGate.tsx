import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '@wemora/core';

import { useAuth } from './auth';
import type { RootScreenProps } from './navigation';

/**
 * The first page: a bare spinner while the saved login is checked, then login or home replaces
 * it, so going back never returns here and never crosses a login.
 */
export function AuthGate({ navigation }: RootScreenProps<'Gate'>) {
  const auth = useAuth();
  useEffect(() => {
    let shown = true;
    // A second run of this effect gets the same decision, not a new one.
    void auth.decideStart().then((choice) => {
      if (!shown) return;
      if (choice.screen === 'Home') navigation.replace('Home', { customer: choice.customer });
      else navigation.replace('Login');
    });
    return () => {
      shown = false;
    };
  }, [auth, navigation]);
  return (
    <View style={styles.page}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
