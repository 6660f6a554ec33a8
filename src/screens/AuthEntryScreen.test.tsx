/*
 * Drives the sign-in screen through its labels and buttons, with a test container supplying HTTP
 * replies, connectivity and Google sign-in. A typical test sets up replies, renders, types and
 * presses, then checks the visible text, the requests sent or the navigation stack. renderScreen
 * puts the screen on a route named __test, while renderApp starts the app with its gates, so
 * between them they cover the different ways the screen is left after a sign-in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderApp, renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import AuthEntryScreen from './AuthEntryScreen';

let t: TestContainer;
// A fresh container for each test keeps requests, session and stored errors from leaking into the
// next; disposing of it afterwards ends its work.
beforeEach(() => {
  t = createTestContainer();
});
afterEach(() => t.container.dispose());

const OFFLINE = 'No internet. Connect and try again.';

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

/**
 * Sets up both replies a successful sign-in uses here: the login gives the token and /users/me
 * gives the profile.
 */
function signInAnswers(token = 'tok-1') {
  t.http
    .on({ method: 'POST', url: '/users/login' }, jsonResponse({ access_token: token }))
    .on({ method: 'GET', url: '/users/me' }, jsonResponse({ id: 7, name: 'Asha' }));
}

describe('AuthEntryScreen', () => {
  // The first row leaves both fields empty. The second has an address without a domain and a
  // password of four characters, one short of the minimum of five.
  it.each([
    ['', '', 'Email is required.', 'Password is required.'],
    ['asha@', 'abcd', 'Enter a valid email address.', 'Password must be at least 5 characters.'],
  ])(
    'shows the field messages only after a submit (%j, %j)',
    async (email, password, emailMessage, passwordMessage) => {
      await renderScreen(t, <AuthEntryScreen />);
      await fill(email, password);
      // Typing alone must not validate: the screen fills its error state only inside the submit
      // handler.
      expect(screen.queryByText(emailMessage)).toBeNull();
      await pressSignIn();
      expect(screen.getByText(emailMessage)).toBeOnTheScreen();
      expect(screen.getByText(passwordMessage)).toBeOnTheScreen();
      // An invalid form returns before the login flow starts, so no request goes out.
      expect(t.http.requests).toHaveLength(0);
    },
  );

  it('offline, a valid form shows the floating offline notice and sends nothing', async () => {
    t.connectivity.report(['none']);
    await renderScreen(t, <AuthEntryScreen />);
    await fill('asha@example.com', 'secret');
    await pressSignIn();
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  it('offline, an invalid form shows the field messages, not the notice', async () => {
    t.connectivity.report(['none']);
    await renderScreen(t, <AuthEntryScreen />);
    await pressSignIn();
    // Field validation runs before the flow that raises the offline notice, so an invalid form
    // never gets as far as that notice.
    expect(screen.getByText('Email is required.')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it("shows the backend's refusal under the button and keeps the typed values", async () => {
    t.http.on(
      { method: 'POST', url: '/users/login' },
      jsonResponse({ detail: 'Invalid email or password.' }, 401),
    );
    await renderScreen(t, <AuthEntryScreen />);
    await fill('  asha@example.com ', ' secret ');
    await pressSignIn();
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    // The e-mail is sent trimmed, but the password keeps its surrounding spaces, since they may be
    // part of it.
    expect(t.http.jsonBody(0)).toEqual({ email: 'asha@example.com', password: ' secret ' });
    // Trimming applies to the request only; the field still shows exactly what was typed, with its
    // leading and trailing spaces.
    expect(screen.getByLabelText('Email').props.value).toBe('  asha@example.com ');
  });

  it('a sign-in on a pushed route opens "/home" with the stack cleared', async () => {
    signInAnswers();
    // The route here is __test, not the launch route, so the screen's session listener resets the
    // stack to /home itself.
    const r = await renderScreen(t, <AuthEntryScreen />);
    await fill('asha@example.com', 'secret');
    await pressSignIn();
    await waitFor(() => expect(r.currentRoute()).toBe('/home'));
    expect(r.stack()).toEqual(['/home']);
  });

  it('a sign-in where a gate showed this screen in place of a page opens "/home"', async () => {
    signInAnswers();
    // The stack holds /change-password while the sign-in form is shown in its place. The route
    // name isn't that of the launch screen, so the listener resets to /home instead of leaving the
    // move to the gate.
    const r = await renderApp(t, { route: '/change-password' });
    await fill('asha@example.com', 'secret');
    await pressSignIn();
    await waitFor(() => expect(r.stack()).toEqual(['/home']));
  });

  it('a sign-in on the launch screen leaves the swap to the launch gate', async () => {
    signInAnswers();
    const r = await renderApp(t);
    await screen.findByText('Sign in to continue');
    await fill('asha@example.com', 'secret');
    await pressSignIn();
    // The route stays "/" throughout, so the test waits for the sign-in text to vanish rather than
    // for a route change.
    await waitFor(() => expect(screen.queryByText('Sign in to continue')).toBeNull());
    expect(r.stack()).toEqual(['/']);
  });

  it('an unverified account shows the notice and opens verification with the typed e-mail', async () => {
    // The refusal arrives as an ordinary reply with status false and a user_id, not as an HTTP
    // error. It must lead to a notice and the verification page, with the error line under the
    // button left empty.
    t.http.on(
      { method: 'POST', url: '/users/login' },
      jsonResponse({
        status: false,
        message: 'Account is not active. Please verify.',
        user_id: 12,
      }),
    );
    const r = await renderScreen(t, <AuthEntryScreen />);
    await fill(' asha@example.com', 'secret');
    await pressSignIn();
    expect(await screen.findByText('Account is not active. Please verify.')).toBeOnTheScreen();
    await waitFor(() => expect(r.currentRoute()).toBe('verify-account-page'));
    // The leading space typed into the field is gone by the time the address reaches the
    // verification page.
    expect(r.currentParams()).toEqual({ userId: 12, email: 'asha@example.com' });
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
  });

  it('while a password sign-in runs the screen is dimmed and the other buttons are disabled', async () => {
    // The handler below stores its promise's resolve function here, so the login stays pending
    // until the test calls answer. The no-op start value only gives the variable something
    // callable before the request is made.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => undefined;
    t.http.on(
      { method: 'POST', url: '/users/login' },
      () => new Promise((resolve) => (answer = resolve)),
    );
    await renderScreen(t, <AuthEntryScreen />);
    await fill('asha@example.com', 'secret');
    await pressSignIn();
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    // The button is looked up by its loading label, because its text changes from "Sign in" while
    // the request runs.
    expect(screen.getByRole('button', { name: 'Signing in\u2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeDisabled();
    // Settling the request with an error keeps the screen in place, so the test can see the
    // overlay go away.
    answer(jsonResponse({ detail: 'Nope.' }, 400));
    expect(await screen.findByText('Nope.')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  describe('reset link', () => {
    const pressReset = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));

    it('checks only the e-mail and shows its message as a notice', async () => {
      await renderScreen(t, <AuthEntryScreen />);
      await fireEvent.changeText(screen.getByLabelText('Email'), 'nope');
      await pressReset();
      expect(screen.getByText('Enter a valid email address.')).toBeOnTheScreen();
      // The password is empty too, but the reset request doesn't need one and must not complain
      // about it.
      expect(screen.queryByText('Password is required.')).toBeNull();
      expect(t.http.requests).toHaveLength(0);
    });

    it('replaces the screen with the reset page and its token', async () => {
      t.http.on(
        { method: 'POST', url: '/users/forgot-password' },
        jsonResponse({ token: 'reset-9', message: 'Sent.' }),
      );
      const r = await renderScreen(t, <AuthEntryScreen />);
      await fireEvent.changeText(screen.getByLabelText('Email'), ' asha@example.com ');
      await pressReset();
      await waitFor(() => expect(r.currentRoute()).toBe('/reset-password'));
      expect(r.currentParams()).toEqual({ token: 'reset-9' });
      // A single entry shows the sign-in screen was replaced, not covered, so going back can't
      // return to it.
      expect(r.stack()).toEqual(['/reset-password']);
      expect(t.http.jsonBody(0)).toEqual({ email: 'asha@example.com' });
    });

    it('stays with the error when the reply carries no token', async () => {
      t.http.on({ method: 'POST', url: '/users/forgot-password' }, jsonResponse({ message: 'ok' }));
      const r = await renderScreen(t, <AuthEntryScreen />);
      await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
      await pressReset();
      expect(await screen.findByText('Bad state: Forgot password token missing')).toBeOnTheScreen();
      // Without a token there is nothing to open the reset page with, so the route must remain the
      // one the test rendered.
      expect(r.currentRoute()).toBe('__test');
    });
  });

  it("shows the Google controller's error under the Google button", async () => {
    // The chosen account has an empty e-mail, which the sign-in turns into an error instead of
    // sending it on.
    t.googleSignIn.next = { id: 'g-1', email: '', displayName: 'Asha' };
    await renderScreen(t, <AuthEntryScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Bad state: Google account has no email.')).toBeOnTheScreen();
  });

  it('offline, Google shows the offline notice and does not open the chooser', async () => {
    t.connectivity.report(['none']);
    await renderScreen(t, <AuthEntryScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    // A sign-out count of zero is the evidence that the flow stopped before it touched Google.
    expect(t.googleSignIn.signOuts).toBe(0);
  });

  it('"Create a new account" opens registration on top', async () => {
    const r = await renderScreen(t, <AuthEntryScreen />);
    await fireEvent.press(screen.getByText('Create a new account'));
    expect(r.stack()).toEqual(['__test', '/register']);
  });

  it('shows the last error again when the screen is opened later', async () => {
    t.http.on({ method: 'POST', url: '/users/login' }, jsonResponse({ detail: 'Locked.' }, 403));
    // The failed submit happens before the screen exists, and its rejection is swallowed so that
    // the test can go on. The message survives because it lives in the container's login store,
    // not in the component.
    await t.container.account.login.submit('a@b.co', 'secret').catch(() => undefined);
    await renderScreen(t, <AuthEntryScreen />);
    expect(screen.getByText('Locked.')).toBeOnTheScreen();
  });
});
