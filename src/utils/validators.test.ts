/*
 * Runs each validator over tables of input and expected message, where null means the value
 * passes. The exact texts are compared, so rewording a message breaks its rows. Many rows also fix
 * which rule reports first when a value breaks several, and whether the value is trimmed before it
 * is measured.
 */
import { ENTRY_EMPTY_MESSAGE } from './entryText';
import { normalizeMobile, Validators } from './validators';

type Case = [string | null | undefined, string | null];

describe('Validators', () => {
  it('includes the entry text rule', () => {
    expect(Validators.nivodaOnlyRamWords(' ')).toBe(ENTRY_EMPTY_MESSAGE);
    expect(Validators.nivodaOnlyRamWords('Ram')).toBeNull();
  });

  // Outer blanks are trimmed before matching, but an inner space or line break fails. The last
  // label needs two or more letters, so "c" and "c0m" are both refused.
  it.each<Case>([
    [null, 'Email is required.'],
    ['   ', 'Email is required.'],
    ['a@b.co', null],
    ['  first.last+tag@mail.example.org  ', null],
    ['a@b', 'Enter a valid email address.'],
    ['a@b.c', 'Enter a valid email address.'],
    ['a b@c.org', 'Enter a valid email address.'],
    ['a@b.c0m', 'Enter a valid email address.'],
    ['@b.org', 'Enter a valid email address.'],
    ['a@b.org\nx', 'Enter a valid email address.'],
  ])('email(%j)', (input, message) => {
    expect(Validators.email(input)).toBe(message);
  });

  // Passwords are not trimmed: ' abcd' reaches the minimum of 5 through its leading space, and
  // five spaces pass.
  it.each<Case>([
    [null, 'Password is required.'],
    ['', 'Password is required.'],
    ['abcd', 'Password must be at least 5 characters.'],
    [' abcd', null],
    ['abcde', null],
    ['     ', null],
  ])('password(%j)', (input, message) => {
    expect(Validators.password(input)).toBe(message);
  });

  // Length is measured after trimming, so ' A ' counts as 1 character, below the default minimum
  // of 2.
  it.each<[string | null, number | undefined, string | null]>([
    [null, undefined, 'Name is required.'],
    ['   ', undefined, 'Name is required.'],
    ['A', undefined, 'Name must be at least 2 characters.'],
    [' A ', undefined, 'Name must be at least 2 characters.'],
    ['Al', undefined, null],
    ['Ann', 4, 'Name must be at least 4 characters.'],
    ['Anna', 4, null],
  ])('name(%j, minLength %s)', (input, minLength, message) => {
    // Leaving the options out entirely exercises the default minimum.
    const options = minLength === undefined ? undefined : { minLength };
    expect(Validators.name(input, options)).toBe(message);
  });

  // The ten-digit check runs before the first-digit check, so only '5000000000' gets the shorter
  // message. A plus sign is not stripped, and \d matches ASCII digits only, which refuses the
  // Arabic-Indic row.
  it.each<Case>([
    [null, 'Mobile number is required.'],
    ['  ', 'Mobile number is required.'],
    ['(987) 654-3210', null],
    [' 98 76 54 32 10 ', null],
    ['6000000000', null],
    ['5000000000', 'Enter a valid mobile number.'],
    ['+919876543210', 'Enter a valid 10-digit mobile number.'],
    ['987654321', 'Enter a valid 10-digit mobile number.'],
    ['98765432101', 'Enter a valid 10-digit mobile number.'],
    ['98765x3210', 'Enter a valid 10-digit mobile number.'],
    ['٩٨٧٦٥٤٣٢١٠', 'Enter a valid 10-digit mobile number.'],
  ])('mobile(%j)', (input, message) => {
    expect(Validators.mobile(input)).toBe(message);
  });

  it('normalizeMobile keeps the bare digits', () => {
    expect(normalizeMobile(' (987) 654-3210 ')).toBe('9876543210');
    // Normalizing does not validate: the plus and country code stay, and Validators.mobile would
    // refuse this result.
    expect(normalizeMobile('+91 98765 43210')).toBe('+919876543210');
  });

  // Both limits are inclusive, 4 to 16 characters after trimming; ' 123 ' counts as 3.
  it.each<Case>([
    [null, 'OTP is required.'],
    ['  ', 'OTP is required.'],
    ['123', 'OTP must be at least 4 characters.'],
    [' 123 ', 'OTP must be at least 4 characters.'],
    ['1234', null],
    ['1'.repeat(16), null],
    ['1'.repeat(17), 'OTP is too long.'],
  ])('otpCode(%j)', (input, message) => {
    expect(Validators.otpCode(input)).toBe(message);
  });

  it.each<Case>([
    [null, 'Old password is required.'],
    [' \t ', 'Old password is required.'],
    [' old ', null],
  ])('requiredTrimmed(%j)', (input, message) => {
    expect(Validators.requiredTrimmed(input)).toBe(message);
  });

  // The password rule comes first, so 'abcd' against itself reports its length, not the match. The
  // comparison is untrimmed, so 'secret ' counts as different from 'secret'.
  it.each<[string | null, string, string | null]>([
    [null, 'secret', 'Password is required.'],
    ['abcd', 'abcd', 'Password must be at least 5 characters.'],
    ['secret', 'secret', 'New password must differ from old password.'],
    ['secret ', 'secret', null],
    ['fresh1', 'secret', null],
  ])('newPassword(%j, old %j)', (input, old, message) => {
    expect(Validators.newPassword(input, old)).toBe(message);
  });
});
