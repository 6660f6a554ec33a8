/*
 * Runs the typed preference store over AsyncStorage to check that a value keeps its type, that
 * foreign texts stay readable and that fractions are refused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferenceStore } from './preferences.native';

describe('AsyncStorage preference store', () => {
  // The tests share one storage and reuse keys, so each starts from an empty one.
  beforeEach(() => AsyncStorage.clear());

  it('keeps integers and texts with their type', async () => {
    const prefs = createPreferenceStore();
    await prefs.setInt('n', 5);
    await prefs.setString('s', '5');
    await expect(prefs.getInt('n')).resolves.toBe(5);
    await expect(prefs.getString('n')).resolves.toBeNull();
    await expect(prefs.getString('s')).resolves.toBe('5');
    await expect(prefs.getInt('s')).resolves.toBeNull();
    // Pins the stored format: values under another shape would be read back as plain text.
    await expect(AsyncStorage.getItem('n')).resolves.toBe('{"t":"int","v":5}');
    await prefs.remove('n');
    await expect(prefs.getInt('n')).resolves.toBeNull();
  });

  // Columns are the case, the raw text, and what `getString` and `getInt` return. For example,
  // `42` parses as JSON but not to an object, so it stays text and `getInt` gives null.
  it.each([
    ['plain text written elsewhere', 'legacy-token', 'legacy-token', null],
    ['a bare number', '42', '42', null],
    ['a lookalike with the wrong value type', '{"t":"int","v":"5"}', '{"t":"int","v":"5"}', null],
    ['a fraction under the integer tag', '{"t":"int","v":1.5}', '{"t":"int","v":1.5}', null],
  ])('reads %s as text', async (_name, raw, asString, asInt) => {
    await AsyncStorage.setItem('k', raw);
    const prefs = createPreferenceStore();
    await expect(prefs.getString('k')).resolves.toBe(asString);
    await expect(prefs.getInt('k')).resolves.toBe(asInt);
  });

  it('refuses to store a number that is not an integer', async () => {
    // The check comes before the write and inside an async method, so the caller sees a rejection
    // and nothing is stored.
    await expect(createPreferenceStore().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});
