/**
 * Draws any decoded JSON value as readable cards: an object as labelled rows, a list
 * as numbered cards, anything else as one card with its text form. Used wherever a
 * backend reply is shown as it came; an object's rows follow the reply's key order when
 * it was decoded keeping it. Holds no state.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/theme/color';
import { useScale, type Scale } from '@/theme/scale';
import { useAppTheme, type TavrikColors } from '@/theme/theme';
import {
  listItemBadge,
  listItemSubtitle,
  listItemTitle,
  prettyKey,
  prettyValue,
} from '@/utils/dataView';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { entriesInOrder } from '@/utils/orderedJson';
import { textForm } from '@/utils/textForm';

export interface DynamicDataViewProps {
  /** Any decoded JSON value; null or undefined is "none". */
  value: unknown;
}

/** The theme colours and the screen scale, read once by the view and handed to its pieces. */
type Look = { colors: TavrikColors } & Scale;

/**
 * Tells `_MapBody` which layout a field gets: a label with the value drawn below it, or a single
 * row. An empty list counts as nested too, so `tags: []` becomes the label "Tags" with "Empty
 * list" under it.
 */
function isNested(value: unknown): boolean {
  return Array.isArray(value) || isJsonObject(value);
}

/**
 * The last case of `_ValueView`: null, undefined, lists and objects have been taken out before a
 * value gets here. The line height is derived from the scaled font size, so the two grow together.
 */
function _PrimitiveCard({ value, look }: { value: unknown; look: Look }) {
  const { colors, w, h, sp } = look;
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

/**
 * One field on one line, with label and value sharing the width 2 to 3. The value comes straight
 * from `_MapBody` without passing through `_ValueView`, so its wording is that of `prettyValue`,
 * and the "No data" text of `_ValueView` doesn't apply to it.
 */
function _KvRow({ label, value, look }: { label: string; value: unknown; look: Look }) {
  const { colors, w, h, sp } = look;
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

/**
 * Draws an object's fields one below the other and is where the view recurses: a nested field goes
 * back to `_ValueView`, which may lead here again. With `{ address: { city_name: 'Ayodhya' } }`
 * the outer call draws the label "Address" and the inner one the row "City Name", "Ayodhya". An
 * empty object gives an empty container with no text.
 */
function _MapBody({ value, look }: { value: JsonObject; look: Look }) {
  const { colors, h, sp } = look;
  return (
    <View style={styles.stretch}>
      {entriesInOrder(value).map(([key, v]) =>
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
            <_ValueView value={v} look={look} />
          </View>
        ) : (
          <View key={key} style={{ marginBottom: h(8) }}>
            <_KvRow label={key} value={v} look={look} />
          </View>
        ),
      )}
    </View>
  );
}

/**
 * Sums up an object inside a list instead of drawing it in full: title, subtitle and badge are
 * picked by the `listItem` helpers, and nothing recurses from here, so a field they don't pick
 * stays unseen. `index` is the position counted from 1; it fills the round mark and is handed to
 * `listItemTitle` for items without a name. A null subtitle or badge leaves its element out, so no
 * gap or empty pill remains.
 */
function _ObjectItemCard({ item, index, look }: { item: JsonObject; index: number; look: Look }) {
  const { colors, w, h, sp } = look;
  const badge = listItemBadge(item);
  const subtitle = listItemSubtitle(item);
  // Width, height and radius all come from this one horizontal measure. Scaling the height with
  // `h` instead could turn the circle into an oval.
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

/**
 * Takes each list item that `_ListBody` doesn't treat as an object and writes it with `textForm`
 * in one go. A null item is therefore worded by `textForm`, not shown as "No data", and nothing
 * nested is laid out further.
 */
function _ValueItemCard({ item, index, look }: { item: unknown; index: number; look: Look }) {
  const { colors, w, h, sp } = look;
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

function _ListBody({ value, look }: { value: unknown[]; look: Look }) {
  const { colors, h, sp } = look;
  // Without this case an empty list would draw a blank container, and under a label in `_MapBody`
  // it would look as if the value were missing.
  if (value.length === 0) {
    return <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(13) }}>Empty list</Text>;
  }
  return (
    <View style={styles.stretch}>
      {value.map((item, i) => (
        <View key={i} style={{ marginBottom: h(8) }}>
          {isJsonObject(item) ? (
            <_ObjectItemCard item={item} index={i + 1} look={look} />
          ) : (
            <_ValueItemCard item={item} index={i + 1} look={look} />
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The entry point, and the only place here that calls the theme and scale hooks. The pieces below
 * get the result as `look`, so a deeply nested value doesn't read the contexts again at each
 * level.
 */
function DynamicDataViewBase({ value }: DynamicDataViewProps) {
  const { colors } = useAppTheme();
  const scale = useScale();
  // The same `look` object is kept for as long as both the scale and the colours keep their
  // identity.
  const look = useMemo(() => ({ ...scale, colors }), [scale, colors]);
  return <_ValueView value={value} look={look} />;
}

/**
 * Picks the drawing for one value, both at the top and for nested fields. Null and undefined are
 * settled first, so the bodies below can rely on having a value. The recursion ends because
 * decoded JSON is finite; an object that contained itself would never finish rendering.
 */
function _ValueView({ value, look }: { value: unknown; look: Look }) {
  const { colors, sp } = look;
  if (value === null || value === undefined) {
    return <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(13) }}>No data</Text>;
  }
  if (Array.isArray(value)) return <_ListBody value={value} look={look} />;
  if (isJsonObject(value)) return <_MapBody value={value} look={look} />;
  return <_PrimitiveCard value={value} look={look} />;
}

/** The data view, with its two text rules as static members. */
export const DynamicDataView = Object.assign(DynamicDataViewBase, { prettyKey, prettyValue });

/**
 * Only layout that is the same on every screen belongs here. Sizes and colours depend on `look`
 * and are therefore set inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
});
