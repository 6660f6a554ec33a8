// On a device Paper's spinner runs on the native driver, so it costs React nothing.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place it is taken
import { ActivityIndicator } from 'react-native-paper';

export const Spinner = ActivityIndicator;
