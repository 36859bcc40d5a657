import { Linking } from 'react-native';

import { isWebAddress } from './screens/sharedWebAddress';

/**
 * Opens a payment page in an outside application. The address comes from the backend, so
 * only http and https are handed on; anything else, or an address the system cannot open,
 * is ignored without a message. Never rejects.
 */
export async function openPaymentPage(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  let canOpen: boolean;
  try {
    canOpen = await Linking.canOpenURL(url);
  } catch {
    return;
  }
  if (!canOpen) return;
  Linking.openURL(url).catch(() => {
    // The outcome of the launch is not used.
  });
}
