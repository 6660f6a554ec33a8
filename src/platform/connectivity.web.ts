// NetInfo's web build follows the browser's online/offline events, so the native adapter serves.
export { createConnectivityWatcher } from './connectivity.native';
