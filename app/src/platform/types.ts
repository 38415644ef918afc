/** Protected storage for one or more small text entries (the sign-in token). */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's private documents directory and the system viewer. */
export interface DocumentStore {
  directory(): Promise<string>;
  /** Replaces the file's content; resolves once the bytes are complete and flushed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Asks the system to show the file; what it answers is the platform's own. */
  open(path: string): Promise<unknown>;
}

/**
 * The device's own storage for the app's unsent work (the wizard's draft): plain, not a
 * protected store, never sent anywhere. One text entry per key.
 */
export interface DraftStore {
  read(key: string): Promise<string | null>;
  /** Replaces the entry; resolves once it is stored. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
