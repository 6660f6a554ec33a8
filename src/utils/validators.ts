/** The form and entry validators: each returns a message, or null when the value passes. */
import { nivodaOnlyRamWords } from './entryText';
import { trimText } from './trim';

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MOBILE_NOISE = /[\s\-()]/g;
const TEN_DIGITS = /^\d{10}$/;
const MOBILE_FIRST_DIGIT = /^[6-9]/;
const PASSWORD_MIN_LENGTH = 5;
const OTP_MIN_LENGTH = 4;
const OTP_MAX_LENGTH = 16;

/** A mobile number as it is sent: trimmed, without spaces, hyphens and brackets. */
export function normalizeMobile(value: string): string {
  return trimText(value).replace(MOBILE_NOISE, '');
}

/** The rule of every password field; the value is not trimmed. */
function password(value: string | null | undefined): string | null {
  if (value == null || value === '') return 'Password is required.';
  if (value.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 5 characters.';
  return null;
}

export const Validators = {
  nivodaOnlyRamWords,

  email(value: string | null | undefined): string | null {
    const v = trimText(value ?? '');
    if (v === '') return 'Email is required.';
    if (!EMAIL_PATTERN.test(v)) return 'Enter a valid email address.';
    return null;
  },

  password,

  name(value: string | null | undefined, options?: { minLength?: number }): string | null {
    const minLength = options?.minLength ?? 2;
    const v = trimText(value ?? '');
    if (v === '') return 'Name is required.';
    if (v.length < minLength) return `Name must be at least ${minLength} characters.`;
    return null;
  },

  mobile(value: string | null | undefined): string | null {
    const v = trimText(value ?? '');
    if (v === '') return 'Mobile number is required.';
    const digits = v.replace(MOBILE_NOISE, '');
    if (!TEN_DIGITS.test(digits)) return 'Enter a valid 10-digit mobile number.';
    if (!MOBILE_FIRST_DIGIT.test(digits)) return 'Enter a valid mobile number.';
    return null;
  },

  otpCode(value: string | null | undefined): string | null {
    const v = trimText(value ?? '');
    if (v === '') return 'OTP is required.';
    if (v.length < OTP_MIN_LENGTH) return 'OTP must be at least 4 characters.';
    if (v.length > OTP_MAX_LENGTH) return 'OTP is too long.';
    return null;
  },

  requiredTrimmed(value: string | null | undefined): string | null {
    return trimText(value ?? '') === '' ? 'Old password is required.' : null;
  },

  /** The new password of the change form: the password rule, then it must differ from the old one. */
  newPassword(value: string | null | undefined, oldValue: string): string | null {
    const message = password(value);
    if (message !== null) return message;
    return value === oldValue ? 'New password must differ from old password.' : null;
  },
} as const;
