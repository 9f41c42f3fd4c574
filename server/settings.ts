// The settings record: one JSON object in settings.json, saved whole on every change.
// The two secrets in it are moved to the credential store and never written back.
import { join } from 'node:path';
import type { JsonStore } from './store';
import type { SecretName, SecretStore } from './secrets';
import type { Rec } from './types';
import { isRec } from './records';

export interface SettingsRecord extends Rec {
  ssnServer?: string;
  ytVideo?: string;
  ytBase?: string;
  wx?: { loc?: string; on?: boolean };
  score?: Rec;
  guest?: { on: boolean; url: string };
  xslots?: { chat?: string; crawl?: string; bug?: string };
  crawlText?: { id: string; text: string };
  chatPresets?: boolean;
  engagePresets?: boolean;
  xPresets?: boolean;
}

const SECRET_KEYS: SecretName[] = ['ytKey', 'ssnSession'];

export class Settings {
  private rec: SettingsRecord = {};
  readonly path: string;

  constructor(
    dataDir: string,
    private store: JsonStore,
    readonly secrets: SecretStore,
    private log: (line: string) => void,
  ) {
    this.path = join(dataDir, 'settings.json');
  }

  /** The settings as loaded and changed; every change goes through `update`. */
  get record(): Readonly<SettingsRecord> {
    return this.rec;
  }

  /** Loads settings.json; anything but a JSON object gives an empty record. */
  load(): void {
    const raw = this.store.readJson<unknown>(this.path, {});
    this.rec = isRec(raw) ? (raw as SettingsRecord) : {};
    this.moveOldSecrets();
    // The guest link starts off at every start; the file keeps its value until the next save.
    this.rec.guest = { on: false, url: '' };
  }

  /** Lays the given keys over the record and saves it once; completes once it is on disk. */
  update(change: Partial<SettingsRecord>): Promise<void> {
    Object.assign(this.rec, change);
    return this.save();
  }

  /** Writes the whole record; completes once it is on disk (see `JsonStore.writeJson`). */
  save(): Promise<void> {
    return this.store.writeJson(this.path, this.rec);
  }

  getSecret(name: SecretName): string {
    return this.secrets.get(name);
  }

  /** Stores a secret; a copy an earlier version left in the settings file is dropped. */
  setSecret(name: SecretName, value: string): void {
    this.secrets.set(name, value);
    if (name in this.rec) {
      delete this.rec[name];
      this.save();
    }
  }

  /** Secrets that an earlier version wrote into the file go to the credential store first;
   *  only once that worked is the file saved without them. */
  private moveOldSecrets(): void {
    let moved = false;
    let kept = false;
    for (const name of SECRET_KEYS) {
      const value = this.rec[name];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value === '') {
        delete this.rec[name];
        moved = true;
        continue;
      }
      if (this.secrets.persistent && this.secrets.set(name, value)) {
        delete this.rec[name];
        moved = true;
      } else {
        // No lasting store: use the value this run and leave the file as it is.
        this.secrets.set(name, value);
        kept = true;
      }
    }
    if (kept) this.log('Settings still hold a secret from an earlier version; it stays in settings.json until the credential store is available.');
    if (moved) this.save();
  }
}
