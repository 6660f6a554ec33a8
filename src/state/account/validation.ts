/**
 * Per-field messages of the account forms, so a screen only shows them. Each function
 * returns one entry per field: the validator's message, or null when the field passes.
 */
import { Validators } from '@/utils/validators';

export type FieldErrors<K extends string> = { readonly [P in K]: string | null };

/** True when no field has a message. */
export function isFormValid(errors: FieldErrors<string>): boolean {
  return Object.values(errors).every((message) => message === null);
}

export function validateLoginForm(values: {
  email: string;
  password: string;
}): FieldErrors<'email' | 'password'> {
  return { email: Validators.email(values.email), password: Validators.password(values.password) };
}

/** The reset request checks the e-mail alone. */
export function validateForgotForm(values: { email: string }): FieldErrors<'email'> {
  return { email: Validators.email(values.email) };
}

export function validateRegisterForm(values: {
  name: string;
  email: string;
  mobile: string;
  password: string;
}): FieldErrors<'name' | 'email' | 'mobile' | 'password'> {
  return {
    name: Validators.name(values.name),
    email: Validators.email(values.email),
    mobile: Validators.mobile(values.mobile),
    password: Validators.password(values.password),
  };
}

export function validateVerifyForm(values: { otpCode: string }): FieldErrors<'otpCode'> {
  return { otpCode: Validators.otpCode(values.otpCode) };
}

export function validateResetForm(values: {
  newPassword: string;
  resetOtp: string;
}): FieldErrors<'newPassword' | 'resetOtp'> {
  return {
    newPassword: Validators.password(values.newPassword),
    resetOtp: Validators.otpCode(values.resetOtp),
  };
}

export function validateChangePasswordForm(values: {
  oldPassword: string;
  newPassword: string;
}): FieldErrors<'oldPassword' | 'newPassword'> {
  return {
    oldPassword: Validators.requiredTrimmed(values.oldPassword),
    newPassword: Validators.newPassword(values.newPassword, values.oldPassword),
  };
}
