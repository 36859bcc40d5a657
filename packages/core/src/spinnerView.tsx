import { ActivityIndicator } from './paper';

// On a device the toolkit's spinner runs its turns on the native side already.
export const SpinnerView = ActivityIndicator;
