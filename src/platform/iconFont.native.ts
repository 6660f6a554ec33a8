import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
