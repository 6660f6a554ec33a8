// The same loader serves the browser: expo-font adds the font face and waits for it.
export { loadIconFont } from './iconFont.native';
