/**
 * The account screens' form field: a single-line, translucent, borderless field with
 * a floating label, an optional leading icon, a show/hide toggle for password fields
 * and its error message (set by the screen when it validates the form) underneath.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { onImage } from '@/theme/palette';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { autofillProps, keyboardProps, type AutofillHint, type KeyboardKind } from './fieldProps';

/** What a screen can do with a field through its ref. */
export interface AppTextFieldHandle {
  focus(): void;
  blur(): void;
}

export interface AppTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The floating label; also the field's accessibility label. */
  label: string;
  /** A MaterialCommunityIcons name shown before the text. */
  leadingIcon?: string;
  keyboardKind?: KeyboardKind;
  /** Hides the text and offers the show/hide toggle (the starting state is read once). */
  obscured?: boolean;
  /** The message under the field; the screen sets it when it validates the form. */
  error?: string | null;
  /** Rewrites each change before it reaches `onChangeText` (e.g. keeps digits only). */
  inputFilter?: (text: string) => string;
  /** "next" moves the focus to `nextField`; "done" closes the keyboard. Neither submits. */
  returnKeyType?: 'next' | 'done';
  nextField?: React.RefObject<AppTextFieldHandle | null>;
  autofillHints?: readonly AutofillHint[];
  /** Hint text shown inside the empty field while it has the focus. */
  hint?: string;
  maxLength?: number;
  editable?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<AppTextFieldHandle>;
}

const WHITE = onImage;
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
const FILL = 'rgba(255, 255, 255, 0.1)';

export function AppTextField({
  value,
  onChangeText,
  label,
  leadingIcon,
  keyboardKind,
  obscured = false,
  error = null,
  inputFilter,
  returnKeyType,
  nextField,
  autofillHints,
  hint,
  maxLength,
  editable,
  testID,
  style,
  ref,
}: AppTextFieldProps) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Read once from `obscured`; later changes of the option only add or remove the toggle.
  const [hidden, setHidden] = useState(obscured);
  const radius = w(14);
  const hasError = typeof error === 'string' && error.length > 0;

  const onSubmitEditing = () => {
    if (returnKeyType === 'next') nextField?.current?.focus();
  };

  return (
    <View style={style}>
      <TextInput
        ref={ref as never}
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChangeText(inputFilter ? inputFilter(text) : text)}
        secureTextEntry={hidden}
        placeholder={hint}
        placeholderTextColor={WHITE_54}
        textColor={WHITE}
        underlineColor="transparent"
        activeUnderlineColor={WHITE_70}
        underlineStyle={styles.noUnderline}
        error={hasError}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        maxLength={maxLength}
        editable={editable}
        testID={testID}
        theme={{ colors: { onSurfaceVariant: WHITE_70, error: colors.error } }}
        style={{
          backgroundColor: FILL,
          fontSize: sp(14),
          borderRadius: radius,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
          overflow: 'hidden',
        }}
        left={
          leadingIcon ? (
            // Decoration: no stop of the keyboard's tab order, and nothing for a screen reader.
            <TextInput.Icon icon={leadingIcon} color={WHITE_70} size={w(20)} disabled aria-hidden />
          ) : undefined
        }
        right={
          obscured ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off' : 'eye'}
              color={WHITE_70}
              size={w(20)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden((v) => !v)}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
        {...keyboardProps(keyboardKind, obscured)}
        {...autofillProps(autofillHints)}
      />
      {hasError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{
            color: colors.error,
            fontSize: sp(11),
            fontWeight: '600',
            marginTop: h(4),
            marginHorizontal: w(12),
          }}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  noUnderline: { height: 0 },
});
