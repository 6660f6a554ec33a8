import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from '@/utils/connectivity';
import type { ConnectivityWatcher } from './connectivity';

/** Maps NetInfo's single connection state to the list of active kinds. */
export function kindsFromNetInfo(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'none':
      return ['none'];
    case 'wimax':
    case 'other':
      return ['other'];
    default:
      // "unknown": NetInfo has not decided yet; report nothing so the app stays optimistic.
      return [];
  }
}

export function createConnectivityWatcher(): ConnectivityWatcher {
  // "Online" only means the device reports a connection: never ping a reachability host.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    subscribe(onKinds, onError) {
      try {
        return NetInfo.addEventListener((state) => onKinds(kindsFromNetInfo(state)));
      } catch (error) {
        onError(error);
        return () => undefined;
      }
    },
  };
}
