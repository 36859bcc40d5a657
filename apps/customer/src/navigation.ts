import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Customer } from '@wemora/core';

/** Every page of the stack; the customer travels from the gate or login to home and onward. */
export type RootStackParamList = {
  Login: undefined;
  Home: { customer: Customer };
  Proof: { customer: Customer };
  Abonnement: { customer: Customer };
  Facturen: { customer: Customer };
  Communicatie: { customer: Customer };
};

export type RouteName = keyof RootStackParamList;

/** What the stack hands the page of route `Name`: its navigation and its route with params. */
export type RootScreenProps<Name extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The pages pushed on top of home, each shown for the customer it was opened with. */
export type CustomerPage = 'Proof' | 'Abonnement' | 'Facturen' | 'Communicatie';
