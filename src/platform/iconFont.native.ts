// Metro resolves this to the app's own cut of the set (metro.config.js).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
