import type { ApiClient, Customer } from '@wemora/core';
import { View } from 'react-native';

export interface AbonnementScreenProps {
  api: ApiClient;
  customer: Customer;
}

// Placeholder until the screen lands.
export function AbonnementScreen(_props: AbonnementScreenProps) {
  return <View />;
}
