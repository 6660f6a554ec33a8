/*
 * Checks the online answer case by case: a missing or empty report counts as online, and so does
 * "none" beside a real connection, while a list of nothing but "none" is offline, however often it
 * is repeated.
 */
import { connectivityListImpliesOnline, type ConnectionKind } from './connectivity';

describe('connectivityListImpliesOnline', () => {
  it.each<[string, ConnectionKind[] | null | undefined, boolean]>([
    ['no list', null, true],
    ['undefined', undefined, true],
    ['an empty list', [], true],
    ['wifi', ['wifi'], true],
    ['mobile', ['mobile'], true],
    ['vpn', ['vpn'], true],
    ['other', ['other'], true],
    ['bluetooth', ['bluetooth'], true],
    ['ethernet', ['ethernet'], true],
    ['none alone', ['none'], false],
    ['none twice', ['none', 'none'], false],
    ['none and wifi', ['none', 'wifi'], true],
  ])('%s', (_label, list, online) => {
    expect(connectivityListImpliesOnline(list)).toBe(online);
  });
});
