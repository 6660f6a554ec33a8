/*
 * Checks that LastKnownStore gives back what was saved per cell and user, and answers null for an
 * item it cannot read.
 */
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { LastKnownStore } from './lastKnown';

/**
 * Null is how a reader refuses a value.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : null);

describe('LastKnownStore', () => {
  it('keeps a value per cell and user with the moment it was read', async () => {
    const prefs = new FakePreferenceStore();
    const kept = new LastKnownStore(prefs);
    await kept.save('days', 7, 'seven', 1000);
    await kept.save('days', 8, 'eight', 2000);
    expect(await kept.load('days', 7, asText)).toEqual({ value: 'seven', readAt: 1000 });
    expect(await kept.load('days', 8, asText)).toEqual({ value: 'eight', readAt: 2000 });
    expect(await kept.load('goal', 7, asText)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no read moment', JSON.stringify({ value: 'x' })],
    ['a value the reader refuses', JSON.stringify({ readAt: 1, value: 5 })],
  ])('treats an item with %s as absent', async (_case, raw) => {
    // The key is spelled out as the store builds it; a differing key would also give null, and the
    // case would prove nothing.
    const prefs = new FakePreferenceStore({ 'last_known:days:7': raw });
    expect(await new LastKnownStore(prefs).load('days', 7, asText)).toBeNull();
  });
});
