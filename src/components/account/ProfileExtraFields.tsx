import React from 'react';
import { Text, View } from 'react-native';

import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { entriesInOrder, withKeyOrder } from '@/utils/orderedJson';
import { DynamicDataView } from '@/components/DynamicDataView';

/** Keys of the me record that the profile header shows (or that hold the photo). */
export const PROFILE_HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'name',
  'full_name',
  'email',
  'profile_image',
  'profile_image_url',
  'profile_image_path',
  'avatar_url',
  'photo',
  'photo_url',
]);

/** The record without the hidden keys, in its own order; none when nothing is left. */
export function profileExtraEntries(
  record: JsonObject,
  hiddenKeys: ReadonlySet<string>,
): JsonObject | null {
  const rest: JsonObject = {};
  const order: string[] = [];
  for (const [key, value] of entriesInOrder(record)) {
    if (hiddenKeys.has(key)) continue;
    rest[key] = value;
    order.push(key);
  }
  return order.length > 0 ? withKeyOrder(rest, order) : null;
}

export interface ProfileExtraFieldsProps {
  record: JsonObject;
  hiddenKeys: ReadonlySet<string>;
  title: string;
}

/** The account data section: every entry of the record the header does not show. */
export function ProfileExtraFields({ record, hiddenKeys, title }: ProfileExtraFieldsProps) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  const rest = isJsonObject(record) ? profileExtraEntries(record, hiddenKeys) : null;
  if (rest === null) return null;
  return (
    <View testID="profile-extra-fields">
      <Text
        accessibilityRole="header"
        style={{ color: colors.onSurface, fontSize: sp(14), fontWeight: '800' }}
      >
        {title}
      </Text>
      <View style={{ height: h(10) }} />
      <DynamicDataView value={rest} />
    </View>
  );
}
