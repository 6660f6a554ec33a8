/**
 * A count or a mala text in a rounded box, in two sizes: `large` on the top rank card
 * (a chip on the card's gradient), `small` in a ranking row (a pill on the primary tint).
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { makeThemedStyles } from '@/theme/themedStyles';
import { formatCount } from '@/utils/counts';

const MALA = require('../../../assets/mala.png');

export type PillSize = 'large' | 'small';

/** What differs between the sizes; everything else the two share. */
const SIZES = {
  large: { padX: 12, padY: 8, radius: 14, label: 11, value: 14, image: 16, imageGap: 6 },
  small: { padX: 10, padY: 6, radius: 10, label: 11, value: 13, image: 14, imageGap: 4 },
} as const;

function PillBox({ size, children }: { size: PillSize; children: React.ReactNode }) {
  return <View style={useStyles()[size].box}>{children}</View>;
}

/** "Total · 1,234" (large) or "Total 1,234" (small); "—" for a count the row lacks. */
export function CountPill({
  size,
  label,
  value,
}: {
  size: PillSize;
  label: string;
  value: number | null;
}) {
  const s = useStyles()[size];
  return (
    <PillBox size={size}>
      <Text style={s.label}>{size === 'large' ? `${label} · ` : `${label} `}</Text>
      <Text style={s.value}>{formatCount(value)}</Text>
    </PillBox>
  );
}

/** The mala picture and the row's mala text. */
export function MalaPill({ size, text }: { size: PillSize; text: string }) {
  const s = useStyles()[size];
  return (
    <PillBox size={size}>
      <Image
        source={MALA}
        style={s.image}
        testID={size === 'large' ? 'mala-chip-image' : 'mala-pill-image'}
      />
      <Text style={[s.value, s.imageGap]}>{text}</Text>
    </PillBox>
  );
}

const useStyles = makeThemedStyles(({ colors, scale: { w, h, sp } }) => {
  const build = (size: PillSize) => {
    const m = SIZES[size];
    return StyleSheet.create({
      box: {
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: w(m.padX),
        paddingVertical: h(m.padY),
        borderRadius: w(m.radius),
        borderWidth: 1,
        backgroundColor:
          size === 'large' ? withOpacity(colors.surface, 0.45) : withOpacity(colors.primary, 0.14),
        borderColor: withOpacity(colors.outline, size === 'large' ? 0.2 : 0.12),
      },
      label: { fontSize: sp(m.label), color: colors.onSurfaceVariant },
      value: { fontSize: sp(m.value), fontWeight: '900', color: colors.primary },
      image: { width: w(m.image), height: w(m.image) },
      imageGap: { marginLeft: w(m.imageGap) },
    });
  };
  return { large: build('large'), small: build('small') };
});
