/*
 * Runs the route argument readers and the form validators on plain values, so no container,
 * network or screen is needed. The reader tables pair an argument of unknown shape with the value
 * or null it must give. The form cases mostly compare the whole result, so a wrong message on a
 * neighbouring field fails the case too.
 */
import { resetRouteToken, verifyRouteUserId } from './routeArgs';
import {
  isFormValid,
  validateChangePasswordForm,
  validateForgotForm,
  validateLoginForm,
  validateRegisterForm,
  validateResetForm,
  validateVerifyForm,
} from './validation';

describe('route arguments', () => {
  // Fractions are cut towards zero, so 4.9 gives 4 and -4.9 gives -4. For -0.5 the cut yields -0,
  // which toBe tells apart from 0, so that row holds only because the reader adds 0. The text '42'
  // is not converted.
  it.each<[unknown, number | null]>([
    [42, 42],
    [-3, -3],
    [4.9, 4],
    [-4.9, -4],
    [-0.5, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['42', null],
    [null, null],
    [undefined, null],
    [{ userId: 4 }, null],
  ])('verifyRouteUserId(%p) is %p', (arg, expected) => {
    expect(verifyRouteUserId(arg)).toBe(expected);
  });

  // An empty token stays '' and is not turned into null; only a null, undefined or absent token
  // gives none. Strings and arrays are refused before any token is looked up.
  it.each<[unknown, string | null]>([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, ''],
    [{ token: 123 }, '123'],
    [{ token: null }, null],
    [{ other: 'abc' }, null],
    ['abc', null],
    [['abc'], null],
    [null, null],
    [undefined, null],
  ])('resetRouteToken(%p) is %p', (arg, expected) => {
    expect(resetRouteToken(arg)).toBe(expected);
  });
});

describe('form validation', () => {
  it('gives one message per field and passes valid forms', () => {
    expect(validateLoginForm({ email: ' a@b.co ', password: 'abcd' })).toEqual({
      email: null,
      password: 'Password must be at least 5 characters.',
    });
    expect(validateForgotForm({ email: 'x' })).toEqual({ email: 'Enter a valid email address.' });
    // The space in ' abcd' counts towards the password's length, making it the 5 characters
    // needed.
    expect(
      validateRegisterForm({ name: 'A', email: '', mobile: '+919876543210', password: ' abcd' }),
    ).toEqual({
      name: 'Name must be at least 2 characters.',
      email: 'Email is required.',
      mobile: 'Enter a valid 10-digit mobile number.',
      password: null,
    });
    expect(validateVerifyForm({ otpCode: '123' })).toEqual({
      otpCode: 'OTP must be at least 4 characters.',
    });
    expect(validateResetForm({ newPassword: 'abcd ', resetOtp: '1'.repeat(17) })).toEqual({
      newPassword: null,
      resetOtp: 'OTP is too long.',
    });
    // Three spaces count as an empty old password, unlike the new password, whose spaces count.
    expect(validateChangePasswordForm({ oldPassword: '   ', newPassword: 'abcd' })).toEqual({
      oldPassword: 'Old password is required.',
      newPassword: 'Password must be at least 5 characters.',
    });
    expect(
      validateChangePasswordForm({ oldPassword: 'same1', newPassword: 'same1' }).newPassword,
    ).toBe('New password must differ from old password.');
  });

  // A form without fields is valid, since no entry can hold a message.
  it.each([
    [{ a: null, b: null }, true],
    [{ a: null, b: 'x' }, false],
    [{}, true],
  ])('isFormValid(%p) is %p', (errors, expected) => {
    expect(isFormValid(errors)).toBe(expected);
  });
});
