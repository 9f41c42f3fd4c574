// Secrets of the user's (the YouTube key, the chat relay session) live in the system's
// credential store, never in a plain file. When no store is reachable they are kept in
// memory for this run only.
import { Entry } from '@napi-rs/keyring';

export type SecretName = 'ytKey' | 'ssnSession';

export interface SecretStore {
  /** True when values outlive the process (a real credential store). */
  readonly persistent: boolean;
  get(name: SecretName): string;
  /** Stores a value (empty removes it). False when the store refused it. */
  set(name: SecretName, value: string): boolean;
}

/** Keeps secrets in memory; for tests, and the fallback when the system store is missing. */
export class MemorySecretStore implements SecretStore {
  readonly persistent: boolean;
  private values = new Map<SecretName, string>();
  constructor(persistent = false) {
    this.persistent = persistent;
  }
  get(name: SecretName): string {
    return this.values.get(name) ?? '';
  }
  set(name: SecretName, value: string): boolean {
    if (value) this.values.set(name, value);
    else this.values.delete(name);
    return true;
  }
}

/** The system credential store, with an in-memory copy so reads never touch the OS twice. */
class KeyringSecretStore implements SecretStore {
  readonly persistent = true;
  private cache = new Map<SecretName, string>();
  private noticed = false;
  constructor(
    private service: string,
    private log: (line: string) => void = console.log,
  ) {}

  private entry(name: SecretName): Entry {
    // On Linux only the Secret Service outlives a reboot; never fall back to the kernel keyring.
    return new Entry(this.service, name, { linux: { store: 'secret-service' } });
  }

  /** Throws when the system store cannot be reached. */
  probe(): void {
    this.entry('ytKey').getPassword();
  }

  get(name: SecretName): string {
    if (!this.cache.has(name)) {
      try {
        this.cache.set(name, this.entry(name).getPassword() ?? '');
      } catch {
        this.cache.set(name, '');
      }
    }
    return this.cache.get(name) ?? '';
  }

  set(name: SecretName, value: string): boolean {
    try {
      if (value) this.entry(name).setPassword(value);
      else this.entry(name).deletePassword();
      this.cache.set(name, value);
      return true;
    } catch {
      // Keep the value for this run, so the feature works until the store is back.
      this.cache.set(name, value);
      if (!this.noticed) {
        this.noticed = true;
        this.log('The system credential store refused a secret: it is kept in memory for this run only.');
      }
      return false;
    }
  }
}

/** The system store when it answers, else an in-memory one with one console notice. */
export function openSecretStore(service: string, log: (line: string) => void): SecretStore {
  const store = new KeyringSecretStore(service, log);
  try {
    store.probe();
    return store;
  } catch {
    log('The system credential store is not available: the YouTube key and chat session are kept in memory for this run only.');
    return new MemorySecretStore(false);
  }
}
