/*
 * Runs the storage port over an in-memory Storage, without a browser. It covers the round trip
 * through JSON and the three ways storage lets the port down: a write that throws, a text that
 * does not parse, and no store at all.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

function memoryStorage(failWrites = false): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => {
      if (failWrites) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
  };
}

describe('web storage port', () => {
  it('keeps values as JSON, so texts, flags and numbers come back as they went in', () => {
    const backing = memoryStorage();
    const storage = createWebStorage(backing);
    expect(storage.set('token', 'abc')).toBe(true);
    expect(storage.set('launchFlag', true)).toBe(true);
    expect(storage.set('userId', 42)).toBe(true);
    expect([storage.get('token'), storage.get('launchFlag'), storage.get('userId')]).toEqual(['abc', true, 42]);
    // The quotes show that JSON is stored, which keeps the text "42" apart from the number 42.
    expect(backing.getItem('token')).toBe('"abc"');
    storage.remove('token');
    expect(storage.get('token')).toBeUndefined();
  });

  it('reports a failing write and counts unreadable or absent storage as absent', () => {
    expect(createWebStorage(memoryStorage(true)).set('token', 'abc')).toBe(false);
    const backing = memoryStorage();
    // Written past the port, which would have quoted it.
    backing.setItem('token', 'not json');
    expect(createWebStorage(backing).get('token')).toBeUndefined();
    // Null has to be passed explicitly; undefined would bring in the default, the window's
    // localStorage.
    const none = createWebStorage(null);
    expect(none.set('a', 1)).toBe(false);
    expect(none.get('a')).toBeUndefined();
  });
});
