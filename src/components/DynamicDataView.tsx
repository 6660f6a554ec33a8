/**
 * Draws any decoded JSON value as readable cards: an object as labelled rows, a list
 * as numbered cards, anything else as one card with its text form. Used wherever a
 * backend reply is shown as it came. Holds no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/color';
import { useScale } from '../theme/scale';
import { useAppTheme } from '../theme/theme';
import {
  listItemBadge,
  listItemSubtitle,
  listItemTitle,
  prettyKey,
  prettyValue,
} from '../utils/dataView';
import { isJsonObject, type JsonObject } from '../utils/json';
import { textForm } from '../utils/textForm';

export interface DynamicDataViewProps {
  /** Any decoded JSON value; null or undefined is "none". */
  value: unknown;
}

function isNested(value: unknown): boolean {
  return Array.isArray(value) || isJsonObject(value);
}

function _PrimitiveCard({ value }: { value: unknown }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      style={{
        backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.5),
        borderRadius: w(16),
        paddingHorizontal: w(16),
        paddingVertical: h(16),
      }}
    >
      <Text style={{ color: colors.onSurface, fontSize: sp(14), lineHeight: sp(14) * 1.4 }}>
        {textForm(value)}
      </Text>
    </View>
  );
}

function _KvRow({ label, value }: { label: string; value: unknown }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      style={{
        backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.45),
        borderRadius: w(14),
        borderWidth: 1,
        borderColor: withOpacity(colors.outline, 0.15),
        paddingHorizontal: w(14),
        paddingVertical: h(12),
      }}
    >
      <View style={styles.row}>
        <Text
          style={{
            flex: 2,
            color: colors.onSurfaceVariant,
            fontSize: sp(12),
            fontWeight: '600',
          }}
        >
          {prettyKey(label)}
        </Text>
        <Text
          style={{
            flex: 3,
            color: colors.onSurface,
            fontSize: sp(13),
            fontWeight: '700',
            textAlign: 'right',
          }}
        >
          {prettyValue(value)}
        </Text>
      </View>
    </View>
  );
}

function _MapBody({ value }: { value: JsonObject }) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  return (
    <View style={styles.stretch}>
      {Object.entries(value).map(([key, v]) =>
        isNested(v) ? (
          <View key={key} style={[styles.stretch, { marginBottom: h(12) }]}>
            <Text
              style={{
                color: colors.primary,
                fontSize: sp(12),
                fontWeight: '800',
                marginBottom: h(6),
              }}
            >
              {prettyKey(key)}
            </Text>
            <DynamicDataView value={v} />
          </View>
        ) : (
          <View key={key} style={{ marginBottom: h(8) }}>
            <_KvRow label={key} value={v} />
          </View>
        ),
      )}
    </View>
  );
}

function _ObjectItemCard({ item, index }: { item: JsonObject; index: number }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const badge = listItemBadge(item);
  const subtitle = listItemSubtitle(item);
  const mark = w(40);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: withOpacity(colors.primaryContainer, 0.35),
          borderRadius: w(16),
          paddingHorizontal: w(16),
          paddingVertical: h(10),
        },
      ]}
    >
      <View
        style={[
          styles.center,
          {
            width: mark,
            height: mark,
            borderRadius: mark / 2,
            backgroundColor: withOpacity(colors.primary, 0.3),
          },
        ]}
      >
        <Text style={{ color: colors.onPrimary, fontSize: sp(13), fontWeight: '800' }}>
          {String(index)}
        </Text>
      </View>
      <View style={[styles.grow, { marginHorizontal: w(16) }]}>
        <Text style={{ color: colors.onSurface, fontSize: sp(14), fontWeight: '800' }}>
          {listItemTitle(item, index)}
        </Text>
        {subtitle !== null ? (
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={{ color: colors.onSurfaceVariant, fontSize: sp(11), marginTop: h(2) }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {badge !== null ? (
        <View
          style={{
            borderRadius: w(12),
            backgroundColor: withOpacity(colors.primary, 0.25),
            paddingHorizontal: w(10),
            paddingVertical: h(4),
          }}
        >
          <Text style={{ color: colors.primary, fontSize: sp(13), fontWeight: '900' }}>
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function _ValueItemCard({ item, index }: { item: unknown; index: number }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const mark = w(32);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.4),
          borderRadius: w(14),
          paddingHorizontal: w(16),
          paddingVertical: h(8),
        },
      ]}
    >
      <View
        style={[
          styles.center,
          {
            width: mark,
            height: mark,
            borderRadius: mark / 2,
            backgroundColor: colors.primaryContainer,
          },
        ]}
      >
        <Text style={{ color: colors.onPrimaryContainer, fontSize: sp(12) }}>{String(index)}</Text>
      </View>
      <Text style={[styles.grow, { color: colors.onSurface, fontSize: sp(13), marginLeft: w(16) }]}>
        {textForm(item)}
      </Text>
    </View>
  );
}

function _ListBody({ value }: { value: unknown[] }) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  if (value.length === 0) {
    return <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(13) }}>Empty list</Text>;
  }
  return (
    <View style={styles.stretch}>
      {value.map((item, i) => (
        <View key={i} style={{ marginBottom: h(8) }}>
          {isJsonObject(item) ? (
            <_ObjectItemCard item={item} index={i + 1} />
          ) : (
            <_ValueItemCard item={item} index={i + 1} />
          )}
        </View>
      ))}
    </View>
  );
}

function DynamicDataViewBase({ value }: DynamicDataViewProps) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  if (value === null || value === undefined) {
    return <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(13) }}>No data</Text>;
  }
  if (Array.isArray(value)) return <_ListBody value={value} />;
  if (isJsonObject(value)) return <_MapBody value={value} />;
  return <_PrimitiveCard value={value} />;
}

/** The data view, with its two text rules as static members. */
export const DynamicDataView = Object.assign(DynamicDataViewBase, { prettyKey, prettyValue });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
});
