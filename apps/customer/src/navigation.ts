import type { Customer } from '@wemora/core';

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
