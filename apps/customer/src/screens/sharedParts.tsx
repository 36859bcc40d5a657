import { Spinner } from '@wemora/core';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The one spinner in the middle of a screen while its first load runs. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

/** Padding of a screen's list, kept clear of the system bar at the bottom. */
export function useListPadding() {
  const insets = useSafeAreaInsets();
  return { padding: 16, paddingBottom: 16 + insets.bottom };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
