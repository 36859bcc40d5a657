import type { ApiClient, Customer } from '@wemora/core';
import { View } from 'react-native';

export interface FacturenScreenProps {
  api: ApiClient;
  customer: Customer;
}

// Placeholder until the screen lands.
export function FacturenScreen(_props: FacturenScreenProps) {
  return <View />;
}
