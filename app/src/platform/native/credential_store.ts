import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from '../types';

/** The token in the system keychain (iOS) or the Keystore-encrypted preferences (Android). */
export class SecureCredentialStore implements CredentialStore {
  async read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}
