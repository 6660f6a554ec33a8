/*
 * Turns a radius in design units into a scaled circle and gives it to both the picture and its
 * container, leaving FallbackImage to switch to the caller's face on failure.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { FallbackImage } from '@/components/dashboard/FallbackImage';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/** A picture in a circle on a primary tint; the given face when it fails. */
export function CirclePhoto({
  uri,
  radius,
  fallback,
}: {
  uri: string;
  /** Design units. */
  radius: number;
  fallback: React.ReactNode;
}) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // A radius of 20 gives w(40); halving the scaled size for the corners keeps the shape a true
  // circle.
  const size = w(radius * 2);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <FallbackImage
      testID="rank-photo"
      uri={uri}
      style={circle}
      containerStyle={[circle, styles.clip, { backgroundColor: withOpacity(colors.primary, 0.28) }]}
      fallback={fallback}
    />
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
