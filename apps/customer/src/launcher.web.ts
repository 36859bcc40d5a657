import { webAddress } from './screens/sharedWebAddress';

/**
 * Opens a payment page in a new tab that has no handle back to the app. Only http and https
 * addresses are opened; anything else is ignored without a message.
 */
export async function openPaymentPage(url: string): Promise<void> {
  // The parsed form, never the raw text: window.open would resolve "http:host/x" against the
  // app's own page instead of opening the host that was checked.
  const address = webAddress(url);
  if (address === undefined) return;
  window.open(address, '_blank', 'noopener,noreferrer');
}
