import type { ApiClient, Customer } from '@wemora/core';
import { View } from 'react-native';

export interface CommunicatieScreenProps {
  api: ApiClient;
  customer: Customer;
}

// Placeholder until the screen lands.
export function CommunicatieScreen(_props: CommunicatieScreenProps) {
  return <View />;
}
