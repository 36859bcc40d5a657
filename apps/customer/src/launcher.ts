import { Linking } from 'react-native';

import { webAddress } from './screens/sharedWebAddress';

/**
 * Opens a payment page in an outside application. The address comes from the backend, so
 * only http and https are handed on; anything else, or an address the system cannot open,
 * is ignored without a message. Never rejects.
 */
export async function openPaymentPage(url: string): Promise<void> {
  // Android takes the scheme as all text before the first ":" and matches it letter for letter,
  // so "HTTPS://…" or a leading blank finds no browser; the launcher gets the address as read.
  const address = webAddress(url);
  if (address === undefined) return;
  let canOpen: boolean;
  try {
    canOpen = await Linking.canOpenURL(address);
  } catch {
    return;
  }
  if (!canOpen) return;
  Linking.openURL(address).catch(() => {
    // The outcome of the launch is not used.
  });
}
