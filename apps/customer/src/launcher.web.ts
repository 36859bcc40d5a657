import { isWebAddress } from './screens/sharedWebAddress';

/**
 * Opens a payment page in a new tab that has no handle back to the app. Only http and https
 * addresses are opened; anything else is ignored without a message.
 */
export async function openPaymentPage(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
