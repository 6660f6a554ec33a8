/*
 * Exercises the reset form with different tokens, passwords and codes, checking the messages
 * shown, the exact request body and the route afterwards. A fresh container per test carries the
 * fake replies and the connectivity state. Refusals are checked right after the press, while
 * outcomes that depend on a reply are awaited.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import ResetPasswordScreen from './ResetPasswordScreen';

let t: TestContainer;
// A new container resets the recorded requests, which the counts and `jsonBody(0)` below depend
// on.
beforeEach(() => {
  t = createTestContainer();
});
afterEach(() => t.container.dispose());

const NO_TOKEN = 'No token found. Please go back.';

async function fill(password: string, code: string) {
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.changeText(screen.getByLabelText('OTP'), code);
}
const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));

describe('ResetPasswordScreen', () => {
  // Only null brings up the line; an empty token doesn't. `queryByText` returns null for absent
  // text instead of throwing, which lets one assertion cover both outcomes.
  it.each([
    [null, true],
    ['', false],
    ['tok', false],
  ])('with the token %j the missing-token line shows: %s', async (token, shown) => {
    await renderScreen(t, <ResetPasswordScreen token={token} />);
    expect(screen.queryByText(NO_TOKEN) !== null).toBe(shown);
  });

  it('keeps digits only in the code field', async () => {
    await renderScreen(t, <ResetPasswordScreen token="tok" />);
    await fireEvent.changeText(screen.getByLabelText('OTP'), '12ab 34');
    expect(screen.getByLabelText('OTP').props.value).toBe('1234');
  });

  // 'abcd' is one character short of five, and the second code has 17 digits. The last row leaves
  // both fields empty but checks only the password's message.
  it.each([
    ['abcd', '1234', 'Password must be at least 5 characters.'],
    ['secret', '12345678901234567', 'OTP is too long.'],
    ['', '', 'Password is required.'],
  ])('refuses %j / %j with %j', async (password, code, message) => {
    await renderScreen(t, <ResetPasswordScreen token="tok" />);
    await fill(password, code);
    await pressReset();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  // Password and code are both acceptable here, so the token alone causes the refusal. The empty
  // string, which shows no missing-token line, is stopped at this point too.
  it.each([null, ''])('without a usable token (%j) a submit sends nothing', async (token) => {
    await renderScreen(t, <ResetPasswordScreen token={token} />);
    await fill('secret', '123456');
    await pressReset();
    expect(screen.getByText('Reset token missing. Go back and retry.')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  // The second reply has no message, so the notice falls back to a built-in text.
  it.each([
    [
      { message: 'Password reset successful. Please sign in.' },
      'Password reset successful. Please sign in.',
    ],
    [{}, 'Password reset done. Please sign in.'],
  ])('a success (%j) shows %j and replaces the page with sign-in', async (reply, notice) => {
    t.http.on({ method: 'POST', url: '/users/reset-password' }, jsonResponse(reply));
    const r = await renderScreen(t, <ResetPasswordScreen token="tok" />);
    // Four letters and a space pass the length rule and are sent as typed.
    await fill('abcd ', '123456');
    await pressReset();
    await waitFor(() => expect(r.stack()).toEqual(['/login']));
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // `toEqual` also rejects extra fields, so this fixes the whole body. The trailing space in
    // 'abcd ' brings it to five characters and must not be trimmed.
    expect(t.http.jsonBody(0)).toEqual({
      token: 'tok',
      new_password: 'abcd ',
      reset_otp: '123456',
    });
  });

  it('a reply with "status" false keeps the page with its message', async () => {
    // No error code is passed to `jsonResponse`, so the body's own `status` field is what marks
    // the failure.
    t.http.on(
      { method: 'POST', url: '/users/reset-password' },
      jsonResponse({ status: false, message: 'Code expired.' }),
    );
    const r = await renderScreen(t, <ResetPasswordScreen token="tok" />);
    await fill('secret', '123456');
    await pressReset();
    expect(await screen.findByText('Code expired.')).toBeOnTheScreen();
    // `__test` is the route `renderScreen` mounts under; still being there shows that no
    // navigation took place.
    expect(r.currentRoute()).toBe('__test');
  });

  it('makes no connectivity test: offline, the request goes out and its failure shows', async () => {
    t.connectivity.report(['none']);
    // An error given in place of a response makes the fake request fail, and its string form is
    // the text expected on the page.
    t.http.on({ method: 'POST', url: '/users/reset-password' }, new TypeError('Failed to fetch'));
    await renderScreen(t, <ResetPasswordScreen token="tok" />);
    await fill('secret', '123456');
    await pressReset();
    expect(await screen.findByText('TypeError: Failed to fetch')).toBeOnTheScreen();
    // The attempt is recorded although it failed. Registration differs: offline, it sends nothing.
    expect(t.http.requests).toHaveLength(1);
  });

  it('"Back to sign in" replaces the page with sign-in', async () => {
    const r = await renderScreen(t, <ResetPasswordScreen token="tok" />);
    await fireEvent.press(screen.getByText('Back to sign in'));
    // The starting route is gone from the stack, so this was a replacement and not a push.
    expect(r.stack()).toEqual(['/login']);
  });
});
