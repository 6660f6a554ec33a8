/**
 * A card that confirms an action (check mark and title) and shows the data the
 * backend returned with the data view. A value that is neither an object nor a list
 * is shown as one row named "Result".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { isJsonObject } from '@/utils/json';
import { DynamicDataView } from '@/components/DynamicDataView';

export interface ActionResultCardProps {
  title: string;
  /** The decoded reply; none (null or undefined) shows only the icon and the title. */
  result?: unknown;
}

/** What the data view is given for a result: objects and lists as they are, else {"Result": value}. */
export function resultForView(result: unknown): unknown {
  return Array.isArray(result) || isJsonObject(result) ? result : { Result: result };
}

export function ActionResultCard({ title, result }: ActionResultCardProps) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const hasResult = result !== null && result !== undefined;
  return (
    <View
      testID="action-result-card"
      style={{
        backgroundColor: withOpacity(colors.primaryContainer ?? colors.primary, 0.4),
        borderRadius: w(16),
        paddingHorizontal: w(14),
        paddingVertical: h(14),
      }}
    >
      <View style={styles.row}>
        <Icon source="check-circle" size={w(22)} color={colors.primary} />
        <Text
          style={[styles.title, { color: colors.onSurface, fontSize: sp(14), marginLeft: w(10) }]}
        >
          {title}
        </Text>
      </View>
      {hasResult ? (
        <View style={{ marginTop: h(12) }}>
          <DynamicDataView value={resultForView(result)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: '700' },
});
