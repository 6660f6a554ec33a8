/**
 * Pure mappings from the form field's options to React Native's text input props:
 * keyboard kinds and platform autofill hints.
 */
import { Platform, type TextInputProps } from 'react-native';

export type KeyboardKind = 'email' | 'phone' | 'number';

/** Autofill hint names (as the platforms' autofill services call them). */
export type AutofillHint =
  'email' | 'password' | 'newPassword' | 'name' | 'telephoneNumber' | 'oneTimeCode' | 'username';

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;

export function keyboardProps(kind: KeyboardKind | undefined, obscured: boolean): KeyboardProps {
  switch (kind) {
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'phone':
      return { keyboardType: 'phone-pad', autoCorrect: false };
    case 'number':
      return { keyboardType: 'number-pad', autoCorrect: false };
    default:
      return obscured
        ? { keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false }
        : { keyboardType: 'default' };
  }
}

const AUTOFILL: Record<
  AutofillHint,
  [NonNullable<TextInputProps['autoComplete']>, NonNullable<TextInputProps['textContentType']>]
> = {
  email: ['email', 'emailAddress'],
  // The browser's token for a stored password is "current-password" ("password" is not one).
  password: [Platform.OS === 'web' ? 'current-password' : 'password', 'password'],
  newPassword: ['new-password', 'newPassword'],
  name: ['name', 'name'],
  telephoneNumber: ['tel', 'telephoneNumber'],
  oneTimeCode: ['one-time-code', 'oneTimeCode'],
  username: ['username', 'username'],
};

type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

/** The first known hint decides the input's autofill props; none gives none. */
export function autofillProps(hints: readonly AutofillHint[] | undefined): AutofillProps {
  const hint = hints?.find((h) => Object.prototype.hasOwnProperty.call(AUTOFILL, h));
  if (!hint) return {};
  const [autoComplete, textContentType] = AUTOFILL[hint];
  return { autoComplete, textContentType };
}
