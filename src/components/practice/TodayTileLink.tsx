/*
 * Wraps whatever tile it is given in a pressable that pushes the practice route.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppNavigation } from '@/app/navigation';

/** Makes the writing screen's Today tile open My practice. */
export function TodayTileLink({ children }: { children: React.ReactNode }) {
  const nav = useAppNavigation();
  return (
    <Pressable
      testID="today-tile-link"
      accessibilityRole="button"
      accessibilityHint="Opens My practice"
      onPress={() => nav.push('/practice')}
      style={styles.fill}
    >
      {children}
    </Pressable>
  );
}

/**
 * The wrapper fills its parent's space and lays the tile out in a row, so a flexible child can
 * stretch across it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, flexDirection: 'row' },
});
