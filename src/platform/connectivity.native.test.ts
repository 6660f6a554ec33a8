/*
 * Checks as a table how a NetInfo state becomes the app's connection kinds.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from '@/utils/connectivity';
import { kindsFromNetInfo } from './connectivity.native';

/**
 * The cast allows a partial state; the mapping reads just `type` and `isConnected`.
 */
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('kindsFromNetInfo', () => {
  // Columns are type, `isConnected` and expected kinds. False overrides the type, while null does
  // not: wifi with false gives none, wifi with null stays wifi.
  it.each<[string, boolean | null, ConnectionKind[]]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    ['none', null, ['none']],
    ['wifi', false, ['none']],
    ['wifi', null, ['wifi']],
    // Not decided yet: no kinds, which the app reads as online.
    ['unknown', null, []],
    ['unknown', false, ['none']],
  ])('type %s, connected %p -> %j', (type, isConnected, kinds) => {
    expect(kindsFromNetInfo(state(type, isConnected))).toEqual(kinds);
  });
});
