// expo-sqlite's async API runs in the browser too (its worker keeps the file in OPFS),
// so the web build uses the same adapter.
export { createBoxStore } from './boxStore.native';
