import * as SecureStore from 'expo-secure-store';

import { IDENTITY_KEY, TOKEN_KEY, type SavedLogin } from './savedLogin';

export type { SavedLogin } from './savedLogin';

/** The saved login in the OS secure store (Keychain / Keystore), with the store's default options. */
export class TokenStore {
  private constructor() {}

  static async read(): Promise<SavedLogin | undefined> {
    const token = await SecureStore.getItemAsync(TOKEN_KEY);
    const identity = await SecureStore.getItemAsync(IDENTITY_KEY);
    if (token === null || identity === null) return undefined;
    return Object.freeze({ identity, token });
  }

  static async save(identity: string, token: string): Promise<void> {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
    await SecureStore.setItemAsync(IDENTITY_KEY, identity);
  }

  /** The secure store cannot be wiped as a whole, so this removes the app's only two entries. */
  static async clear(): Promise<void> {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    await SecureStore.deleteItemAsync(IDENTITY_KEY);
  }
}
