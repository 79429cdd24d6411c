export interface StoredCredential {
  id: string;
  password: string;
}

/** The platform password manager; absent managers answer "not available" and save nothing. */
export interface PasswordManager {
  isAvailable(): boolean;
  request(): Promise<StoredCredential | null>;
  save(credential: StoredCredential): Promise<boolean>;
}

export class MemoryPasswordManager implements PasswordManager {
  available = true;
  stored: StoredCredential | null = null;
  readonly saved: StoredCredential[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async request(): Promise<StoredCredential | null> {
    return this.available ? this.stored : null;
  }

  async save(credential: StoredCredential): Promise<boolean> {
    if (!this.available) return false;
    this.saved.push(credential);
    this.stored = credential;
    return true;
  }
}
