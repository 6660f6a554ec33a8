/** The book's choices: which days (all, this month, a custom span) and the name's script. */
import React from 'react';
import { View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { AppTextField } from '@/components/kit';
import type { BookScript } from '@/utils/bookPlan';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/**
 * Each value is also the `value` of a segmented button below, so a kind added here needs a button
 * there. Only `custom` brings up the date fields and the range error.
 */
export type RangeKind = 'all' | 'month' | 'custom';

/**
 * `from` and `to` hold the raw text of the fields, so they may be half typed or invalid. They stay
 * in the value while another kind is chosen, because each change spreads the old value.
 */
export interface BookOptionsValue {
  kind: RangeKind;
  from: string;
  to: string;
  script: BookScript;
}

interface Props {
  value: BookOptionsValue;
  onChange: (next: BookOptionsValue) => void;
  /**
   * Locks both button rows and both date fields together.
   */
  disabled: boolean;
  /**
   * Shown under the date fields, so it appears for the `custom` kind alone; null draws nothing.
   */
  rangeError: string | null;
}

/**
 * Keeps no state of its own: each edit hands `onChange` a full copy of `value` with one field
 * replaced. Typing "2024-05-0" as the last day passes on the same kind, first day and script with
 * that unfinished text as `to`, so the owner must accept partial dates.
 */
export function BookOptions({ value, onChange, disabled, rangeError }: Props) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  // Shared by both headings; the second adds its own top margin after it in a style array.
  const label = { color: colors.onSurfaceVariant, fontSize: sp(13), marginBottom: h(8) };
  return (
    <View>
      <Text style={label}>Days</Text>
      <SegmentedButtons
        value={value.kind}
        onValueChange={(kind) => onChange({ ...value, kind: kind as RangeKind })}
        buttons={[
          { value: 'all', label: 'All', accessibilityLabel: 'All days', disabled },
          { value: 'month', label: 'This month', accessibilityLabel: 'This month', disabled },
          { value: 'custom', label: 'Custom', accessibilityLabel: 'Custom days', disabled },
        ]}
      />
      {value.kind === 'custom' ? (
        <View style={{ marginTop: h(12), gap: h(8) }}>
          <AppTextField
            label="First day"
            hint="YYYY-MM-DD"
            value={value.from}
            onChangeText={(from) => onChange({ ...value, from })}
            editable={!disabled}
            maxLength={10}
            returnKeyType="done"
          />
          <AppTextField
            label="Last day"
            hint="YYYY-MM-DD"
            value={value.to}
            onChangeText={(to) => onChange({ ...value, to })}
            editable={!disabled}
            maxLength={10}
            returnKeyType="done"
          />
          {rangeError !== null ? (
            <Text accessibilityRole="alert" style={{ color: colors.error, fontSize: sp(13) }}>
              {rangeError}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={[label, { marginTop: h(20) }]}>Name in the cells</Text>
      <SegmentedButtons
        value={value.script}
        onValueChange={(script) => onChange({ ...value, script: script as BookScript })}
        buttons={[
          { value: 'latin', label: 'Ram', accessibilityLabel: 'Ram in Latin letters', disabled },
          { value: 'devanagari', label: 'राम', accessibilityLabel: 'राम in Devanagari', disabled },
        ]}
      />
    </View>
  );
}
