export interface StoredCredential {
  id: string;
  password: string;
}

/** The platform password manager; absent managers answer "not available" and save nothing. */
export interface PasswordManager {
  isAvailable(): boolean;
  request(): Promise<StoredCredential | null>;
  save(credential: StoredCredential): Promise<boolean>;
  /**
   * After a sign-out: the manager no longer hands credentials over without asking, so a
   * reload does not sign the agent straight back in.
   */
  preventSilentAccess(): Promise<void>;
}

export class MemoryPasswordManager implements PasswordManager {
  available = true;
  stored: StoredCredential | null = null;
  readonly saved: StoredCredential[] = [];
  requests = 0;
  silentAccessPrevented = false;

  isAvailable(): boolean {
    return this.available;
  }

  async request(): Promise<StoredCredential | null> {
    this.requests += 1;
    return this.available ? this.stored : null;
  }

  async save(credential: StoredCredential): Promise<boolean> {
    if (!this.available) return false;
    this.saved.push(credential);
    this.stored = credential;
    return true;
  }

  async preventSilentAccess(): Promise<void> {
    this.silentAccessPrevented = true;
  }
}
