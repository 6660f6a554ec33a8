// On a device Paper's spinner runs on the native driver, so it costs React nothing.
export { ActivityIndicator as Spinner } from 'react-native-paper';
