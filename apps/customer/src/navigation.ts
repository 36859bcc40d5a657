import type { Customer } from '@wemora/core';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the stack; the customer travels from the gate or login to home and onward. */
export type RootStackParamList = {
  Gate: undefined;
  Login: undefined;
  Home: { customer: Customer };
  Proof: { customer: Customer };
  Abonnement: { customer: Customer };
  Facturen: { customer: Customer };
  Communicatie: { customer: Customer };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
