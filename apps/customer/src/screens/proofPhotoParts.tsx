import { palette } from '@wemora/core';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** What a photo that cannot be loaded shows in its place. */
export function PhotoFallback() {
  return (
    <View
      style={photoStyles.fallback}
      accessibilityRole="image"
      accessibilityLabel="Foto kon niet laden"
    >
      <Text style={photoStyles.fallbackText}>Foto kon niet laden</Text>
    </View>
  );
}

export const photoStyles = StyleSheet.create({
  photo: { width: '100%', borderRadius: 16, marginBottom: 12 },
  loading: { height: 0 },
  fallback: {
    width: '100%',
    height: 160,
    borderRadius: 16,
    marginBottom: 12,
    backgroundColor: palette.cardFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackText: { color: palette.secondaryText },
});
