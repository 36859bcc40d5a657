import { themedStyles, Text } from '@wemora/core';
import { StyleSheet, View } from 'react-native';

/** What a photo that cannot be loaded shows in its place. */
export function PhotoFallback() {
  const styles = useFallbackStyles();
  return (
    <View
      style={styles.fallback}
      accessibilityRole="image"
      accessibilityLabel="Foto kon niet laden"
    >
      <Text style={styles.text}>Foto kon niet laden</Text>
    </View>
  );
}

export const photoStyles = StyleSheet.create({
  photo: { width: '100%', borderRadius: 16, marginBottom: 12 },
  loading: { height: 0 },
});

const useFallbackStyles = themedStyles(({ wemora: { screen } }) => ({
  fallback: {
    width: '100%',
    // At least 160: a large system font wraps the text and grows the box instead of cutting it.
    minHeight: 160,
    padding: 16,
    borderRadius: 16,
    marginBottom: 12,
    backgroundColor: screen.placeholderFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: screen.secondaryText, textAlign: 'center' },
}));
