import type { ApiClient, Customer } from '@wemora/core';
import { View } from 'react-native';

export interface ProofScreenProps {
  api: ApiClient;
  customer: Customer;
}

// Placeholder until the screen lands.
export function ProofScreen(_props: ProofScreenProps) {
  return <View />;
}
