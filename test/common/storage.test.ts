/*
 * Checks that the guarded store passes reads and writes through to a working storage and turns a
 * failing one into a plain answer: null, false or an empty list. The storage is handed over as a
 * function, so that even obtaining it may fail.
 */
import { describe, expect, test } from 'vitest';
import { safeStore } from '../../web/common/storage';

describe('guarded storage', () => {
  const memory = (): Storage => {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
      key: (i) => [...m.keys()][i] ?? null,
      get length() {
        return m.size;
      },
    };
  };

  test('reads back what it wrote, lists keys by their beginning and forgets what it removed', () => {
    const one = memory();
    const st = safeStore(() => one);
    // The result tells whether the write went through; the failing storages below answer false.
    expect(st.set('km-tab', 'design')).toBe(true);
    st.set('vtlx.panel.a', '300');
    st.set('vtlx.panel.b', '320');
    expect(st.get('km-tab')).toBe('design');
    expect(st.keys('vtlx.panel.').sort()).toEqual(['vtlx.panel.a', 'vtlx.panel.b']);
    st.remove('km-tab');
    expect(st.get('km-tab')).toBeNull();
  });

  // The three ways to fail are kept apart because each strikes at a different point: getting the
  // storage, using it, and finding none.
  test.each([
    ['a getter that throws', () => safeStore(() => { throw new DOMException('denied', 'SecurityError'); })],
    ['calls that throw', () => safeStore(() => ({ ...memory(), getItem: () => { throw new Error('x'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('x'); }, key: () => { throw new Error('x'); } }) as Storage)],
    ['no storage', () => safeStore(() => null)],
  ])('%s reads as nothing and never throws', (_name, make) => {
    const st = make();
    expect(st.get('km-tab')).toBeNull();
    expect(st.set('km-tab', 'design')).toBe(false);
    expect(() => st.remove('km-tab')).not.toThrow();
    expect(st.keys('km-')).toEqual([]);
  });
});
