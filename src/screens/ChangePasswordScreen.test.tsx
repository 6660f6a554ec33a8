/*
 * Drives the password form through the rendered screen and checks both what the user sees and what
 * reaches the fake HTTP layer. A new container with a stored token is set up before each test.
 * Tests that render the bare screen and expect a request build the session first, script a reply,
 * then render, fill and press. The 401 case goes through the whole app instead, because the
 * sign-in gate lies outside this screen. Queries run against the global `screen`, so rendering has
 * to come before `fill` or `pressUpdate`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderApp, renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import ChangePasswordScreen, { PULL_INDICATOR_MS } from './ChangePasswordScreen';

let t: TestContainer;
beforeEach(async () => {
  t = createTestContainer();
  t.secureStore.values.set('access_token', 'tok-7');
  t.http.on({ method: 'GET', url: '/users/me' }, jsonResponse({ id: 7, name: 'Asha' }));
});
afterEach(() => t.container.dispose());

/**
 * Awaiting each change lets the screen render with the new text before the next step. That matters
 * because the submit handler reads both passwords from the latest render.
 */
async function fill(oldPassword: string, newPassword: string) {
  await fireEvent.changeText(screen.getByLabelText('Old password'), oldPassword);
  await fireEvent.changeText(screen.getByLabelText('New password'), newPassword);
}
const pressUpdate = () => fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
/**
 * Filters by the end of the URL, so other requests, such as the read of the user, don't disturb
 * the counts.
 */
const changeRequests = () => t.http.requests.filter((r) => r.url.endsWith('/change-password'));

describe('ChangePasswordScreen', () => {
  // The rows also fix which rule wins. Three blanks count as no old password, `abcd` twice reports
  // the length of 4 before the sameness, and an empty new password is reported as missing and not
  // as too short.
  it.each([
    ['   ', 'secret', 'Old password is required.'],
    ['abcd', 'abcd', 'Password must be at least 5 characters.'],
    ['secret', 'secret', 'New password must differ from old password.'],
    ['secret', '', 'Password is required.'],
  ])('refuses old %j / new %j with %j', async (oldPassword, newPassword, message) => {
    await renderScreen(t, <ChangePasswordScreen />);
    await fill(oldPassword, newPassword);
    await pressUpdate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(0);
  });

  it('offline, a valid form shows "No internet connection." and sends nothing', async () => {
    t.connectivity.report(['none']);
    await renderScreen(t, <ChangePasswordScreen />);
    // The trailing space makes the new password differ from the old one, so validation passes and
    // the attempt gets as far as the connectivity check.
    await fill('secret', 'secret ');
    await pressUpdate();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(0);
  });

  it('sends both passwords as typed and shows the reply in the confirmation card', async () => {
    // Without this step the attempt ends in "Please login first.", as the test without a session
    // shows; a token in the secure store is not enough by itself.
    await t.container.session.build();
    t.http.on(
      { method: 'POST', url: '/users/me/change-password' },
      jsonResponse({ message: 'Done by the server.' }),
    );
    await renderScreen(t, <ChangePasswordScreen />);
    // The outer spaces are deliberate input: the body and the field are both compared with them
    // further down, so trimming anywhere on the way would fail the test.
    await fill(' old1 ', 'new-secret');
    await pressUpdate();
    expect(await screen.findByText('Password updated')).toBeOnTheScreen();
    expect(screen.getByText('Password changed.')).toBeOnTheScreen(); // the notice
    expect(screen.getByText('Message')).toBeOnTheScreen(); // the card's row
    expect(screen.getByText('Done by the server.')).toBeOnTheScreen();
    const [request] = changeRequests();
    // Accepts either spelling of the header name, since a plain object's keys are case-sensitive
    // while HTTP header names are not.
    expect(request.headers.Authorization ?? request.headers.authorization).toBe('Bearer tok-7');
    expect(JSON.parse(request.body as string)).toEqual({
      old_password: ' old1 ',
      new_password: 'new-secret',
    });
    // The fields keep their text after a success.
    expect(screen.getByLabelText('Old password').props.value).toBe(' old1 ');
  });

  it('without a session it reports "Please login first."', async () => {
    await renderScreen(t, <ChangePasswordScreen />);
    await fill('secret', 'secret2');
    await pressUpdate();
    // A string query matches the whole text, so this finds the line under the form and not the
    // notice, which has "Change failed: " in front.
    expect(await screen.findByText('Bad state: Please login first.')).toBeOnTheScreen();
    expect(screen.getByText('Change failed: Bad state: Please login first.')).toBeOnTheScreen();
  });

  it('a refusal shows its full text form under the form and in the notice', async () => {
    await t.container.session.build();
    t.http.on(
      { method: 'POST', url: '/users/me/change-password' },
      jsonResponse({ detail: 'Old password is wrong.' }, 400),
    );
    await renderScreen(t, <ChangePasswordScreen />);
    await fill('secret', 'secret2');
    await pressUpdate();
    // The reply's status and decoded body both appear in the message, with the body written
    // without quotes around its key or value.
    const text = 'ApiException(statusCode: 400, body: {detail: Old password is wrong.})';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(`Change failed: ${text}`)).toBeOnTheScreen();
  });

  it('a 401 signs the user out and the gate shows sign-in in its place', async () => {
    t.http.on(
      { method: 'POST', url: '/users/me/change-password' },
      jsonResponse({ detail: 'Token expired.' }, 401),
    );
    const r = await renderApp(t, { route: '/change-password' });
    await fill('secret', 'secret2');
    await pressUpdate();
    expect(await screen.findByText('Sign in to continue')).toBeOnTheScreen();
    // The route stays the same after the sign-out: the gate replaces what is drawn there and does
    // not navigate away.
    expect(r.currentRoute()).toBe('/change-password');
    expect(t.secureStore.values.has('access_token')).toBe(false);
  });

  it('a pull shows the refresh indicator briefly and fetches nothing', async () => {
    // Fake timers let the test step through the indicator's delay exactly. The `finally` block
    // restores real ones even after a failed expectation, so later tests that wait on real time
    // are not affected.
    jest.useFakeTimers();
    try {
      await renderScreen(t, <ChangePasswordScreen />);
      // A function, because every render produces a new refresh control; a stored one would keep
      // showing the old `refreshing` value.
      const control = () => screen.getByTestId('change-password-list').props.refreshControl;
      const before = t.http.requests.length;
      await act(async () => control().props.onRefresh());
      expect(control().props.refreshing).toBe(true);
      await act(async () => jest.advanceTimersByTime(PULL_INDICATOR_MS));
      expect(control().props.refreshing).toBe(false);
      expect(t.http.requests).toHaveLength(before);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a second attempt removes the earlier card while it runs', async () => {
    await t.container.session.build();
    // Does nothing until the fake calls the handler below, which swaps in the promise's resolver.
    // From then on the test decides when that reply arrives.
    let answer: (v: ReturnType<typeof jsonResponse>) => void = () => undefined;
    // The first press needs the immediate `ok` and the second the held promise, so the test relies
    // on the reply registered later being served first.
    t.http
      .once(
        { method: 'POST', url: '/users/me/change-password' },
        () => new Promise((r) => (answer = r)),
      )
      .once({ method: 'POST', url: '/users/me/change-password' }, jsonResponse({ message: 'ok' }));
    await renderScreen(t, <ChangePasswordScreen />);
    await fill('secret', 'secret2');
    await pressUpdate();
    expect(await screen.findByText('Password updated')).toBeOnTheScreen();
    await pressUpdate();
    // The held reply keeps the second attempt running here, so the card's absence is caused by the
    // start of that attempt and not by its outcome.
    await waitFor(() => expect(screen.queryByText('Password updated')).toBeNull());
    answer(jsonResponse({ message: 'again' }));
    expect(await screen.findByText('again')).toBeOnTheScreen();
  });
});
