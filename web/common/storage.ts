// Browser storage for view preferences that never fails outward: private windows, storage
// switched off and a full store all read as nothing kept and write nothing, and the page goes on
// with what it holds in memory.

/** Guarded storage: a failure reads as nothing and writes nothing. */
export interface SafeStore {
  get(key: string): string | null;
  /** Answers whether the text was kept. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** The keys kept now that begin with `prefix`. */
  keys(prefix: string): string[];
}

/** What the wrapper needs of a storage (the browser's, or a stand-in in tests). */
interface StorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
  key?(index: number): string | null;
  readonly length?: number;
}

const pageStorage = (): StorageArea => window.localStorage;

/** Wraps a storage getter (the getter itself may throw, as `localStorage` does when storage is off); the page's local storage by default. */
export function safeStore(storage: () => StorageArea | null | undefined = pageStorage): SafeStore {
  return {
    get(key) {
      try {
        const v = storage()?.getItem(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage()?.removeItem?.(key);
      } catch {
        // Storage off: nothing was kept, so nothing is left behind.
      }
    },
    keys(prefix) {
      try {
        const s = storage();
        const found: string[] = [];
        for (let i = 0; s?.key && i < (s.length ?? 0); i++) {
          const k = s.key(i);
          if (k !== null && k.startsWith(prefix)) found.push(k);
        }
        return found;
      } catch {
        return [];
      }
    },
  };
}
