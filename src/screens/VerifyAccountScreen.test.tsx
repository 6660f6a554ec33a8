/*
 * Checks the verification form from typed code to request body, notice and navigation, using a new
 * test container per test. Tests that expect a reply register it before pressing, and those about
 * the pending record store one first through authPrefs. Refused input and the offline case must
 * leave the request log empty, which shows that these checks run before anything is sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import VerifyAccountScreen from './VerifyAccountScreen';

let t: TestContainer;
beforeEach(() => {
  t = createTestContainer();
});
afterEach(() => t.container.dispose());

const codeField = () => screen.getByLabelText('OTP code');
const pressVerify = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Verify & continue' }));

describe('VerifyAccountScreen', () => {
  it('keeps only ASCII letters and digits in the code field', async () => {
    await renderScreen(t, <VerifyAccountScreen userId={42} email={null} />);
    // The hyphen, the space, the accented letter and the exclamation mark are dropped, and the
    // rest keeps its order.
    await fireEvent.changeText(codeField(), 'ab-12 3é!');
    expect(codeField().props.value).toBe('ab123');
  });

  // Lengths 0, 3 and 17: empty has its own message, 3 is one short of the minimum of 4, and 17 is
  // over the limit.
  it.each([
    ['', 'OTP is required.'],
    ['123', 'OTP must be at least 4 characters.'],
    ['12345678901234567', 'OTP is too long.'],
  ])('refuses the code %j with %j and sends nothing', async (code, message) => {
    await renderScreen(t, <VerifyAccountScreen userId={42} email={null} />);
    await fireEvent.changeText(codeField(), code);
    await pressVerify();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  it('offline, a valid code shows the floating offline notice', async () => {
    t.connectivity.report(['none']);
    await renderScreen(t, <VerifyAccountScreen userId={42} email={null} />);
    await fireEvent.changeText(codeField(), '123456');
    await pressVerify();
    expect(screen.getByText('No internet. Connect and try again.')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  // With an id the body names the user by user_id alone, even though an email is given; with no id
  // it falls back to the email, trimmed of its outer spaces.
  it.each([
    [42, 'sita@example.com', { user_id: 42, otp_code: '123456' }],
    [null, ' sita@example.com ', { email: 'sita@example.com', otp_code: '123456' }],
  ])(
    'verifies user %j / %j, clears the pending record and leaves only sign-in',
    async (userId, email, body) => {
      await t.container.services.authPrefs.setPendingVerification('sita@example.com', 42);
      t.http.on(
        { method: 'POST', url: '/users/verify_account' },
        jsonResponse({ status: true, message: 'Account verified.' }),
      );
      const r = await renderScreen(t, <VerifyAccountScreen userId={userId} email={email} />);
      await fireEvent.changeText(codeField(), '123456');
      await pressVerify();
      // The whole stack is compared, since the code form must not remain underneath for Back to
      // return to.
      await waitFor(() => expect(r.stack()).toEqual(['/login']));
      expect(screen.getByText('Account verified. You can sign in now.')).toBeOnTheScreen();
      expect(t.http.jsonBody(0)).toEqual(body);
      expect(t.preferences.get('pending_verify_user_id')).toBeUndefined();
    },
  );

  // A 2xx reply can still be a refusal: status false counts as a failure just like the 400. The
  // text shown comes from message in the first case and from detail in the second.
  it.each([
    ['a 2xx reply with "status" false', jsonResponse({ status: false, message: 'Wrong code.' })],
    ['a refusal', jsonResponse({ detail: 'Wrong code.' }, 400)],
  ])('%s shows its message and stays', async (_name, reply) => {
    await t.container.services.authPrefs.setPendingVerification('sita@example.com', 42);
    t.http.on({ method: 'POST', url: '/users/verify_account' }, reply);
    const r = await renderScreen(t, <VerifyAccountScreen userId={42} email={null} />);
    await fireEvent.changeText(codeField(), '123456');
    await pressVerify();
    expect(await screen.findByText('Wrong code.')).toBeOnTheScreen();
    expect(r.currentRoute()).toBe('__test');
    // The record stored above stays after a failure; the successful path is what removes it.
    expect(t.preferences.get('pending_verify_user_id')).toBe(42);
  });
});
