/*
 * Drives the registration form through its labels and buttons, then checks the visible messages,
 * the route stack, the requests recorded by the fake HTTP layer and the stored preferences. Each
 * test gets its own container, and replies or connectivity are set on it before the form is
 * submitted. Cases that depend on neighbouring routes mount the app with a starting route, while
 * the rest render the screen alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderApp, renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import RegisterScreen from './RegisterScreen';

let t: TestContainer;
// Requests, replies and preferences live in the container, so a new one per test keeps
// `jsonBody(0)` and the request counts tied to the current test.
beforeEach(() => {
  t = createTestContainer();
});
afterEach(() => t.container.dispose());

async function fill(values: { name: string; email: string; mobile: string; password: string }) {
  await fireEvent.changeText(screen.getByLabelText('Name'), values.name);
  await fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  await fireEvent.changeText(screen.getByLabelText('Mobile'), values.mobile);
  await fireEvent.changeText(screen.getByLabelText('Password'), values.password);
}

/**
 * These values pass validation but differ from what is sent: the name and e-mail carry outer
 * spaces, and the mobile number has punctuation that shrinks to 9876543210.
 */
const VALID = {
  name: ' Sita ',
  email: 'Sita@Example.com ',
  mobile: '(987) 654-3210',
  password: 'ram108',
};
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

describe('RegisterScreen', () => {
  // The first row holds filled but unacceptable values: one letter against a minimum of two, four
  // password characters against five, and twelve digits in the mobile number. In the second row a
  // name of three spaces counts as missing, and 5876543210 has the right length yet is still
  // refused, with a different message.
  it.each([
    [
      { name: 'S', email: 'x', mobile: '+919876543210', password: 'abcd' },
      [
        'Name must be at least 2 characters.',
        'Enter a valid email address.',
        'Enter a valid 10-digit mobile number.',
        'Password must be at least 5 characters.',
      ],
    ],
    [
      { name: '   ', email: '', mobile: '5876543210', password: '' },
      [
        'Name is required.',
        'Email is required.',
        'Enter a valid mobile number.',
        'Password is required.',
      ],
    ],
  ])('shows each field message after a submit and sends nothing (%j)', async (values, messages) => {
    await renderScreen(t, <RegisterScreen />);
    await fill(values);
    await pressCreate();
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  it('offline, a valid form shows the floating offline notice', async () => {
    // The form itself is valid, so the empty request list shows that the connectivity check comes
    // before sending.
    t.connectivity.report(['none']);
    await renderScreen(t, <RegisterScreen />);
    await fill(VALID);
    await pressCreate();
    expect(screen.getByText('No internet. Connect and try again.')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
  });

  it('sends the trimmed values, remembers the pending verification and opens verification', async () => {
    // The id arrives as the string '42', yet the route parameter and the preference are expected
    // to hold the number 42.
    t.http.on(
      { method: 'POST', url: '/users/register' },
      jsonResponse({ data: { user_id: '42' } }),
    );
    const r = await renderScreen(t, <RegisterScreen />);
    await fill(VALID);
    await pressCreate();
    await waitFor(() => expect(r.currentRoute()).toBe('/verify-account'));
    expect(r.currentParams()).toEqual({ userId: 42 });
    // A single entry means the form was replaced, so going back can't reopen it.
    expect(r.stack()).toEqual(['/verify-account']);
    expect(t.http.jsonBody(0)).toMatchObject({
      name: 'Sita',
      email: 'Sita@Example.com',
      mobile: '9876543210',
      password: 'ram108',
    });
    // The stored address is lower-cased, while the request keeps the capitals as typed. No wait is
    // needed here, because the preferences are written by the time the route changes.
    expect(t.preferences.get('pending_verify_email')).toBe('sita@example.com');
    expect(t.preferences.get('pending_verify_user_id')).toBe(42);
  });

  it("shows the backend's refusal under the form and keeps the values", async () => {
    t.http.on(
      { method: 'POST', url: '/users/register' },
      jsonResponse({ detail: 'Email already registered.' }, 409),
    );
    await renderScreen(t, <RegisterScreen />);
    await fill(VALID);
    await pressCreate();
    expect(await screen.findByText('Email already registered.')).toBeOnTheScreen();
    // Trimming affects the request alone; the field still shows the outer spaces after a refusal.
    expect(screen.getByLabelText('Name').props.value).toBe(' Sita ');
  });

  it('a reply without a user id shows its message and returns to sign-in', async () => {
    t.http.on(
      { method: 'POST', url: '/users/register' },
      jsonResponse({ message: 'Check later.' }),
    );
    // Starting at sign-in puts a route below the form, which the flow can then return to.
    const r = await renderApp(t, { route: '/login' });
    await fireEvent.press(screen.getByText('Create a new account'));
    expect(r.stack()).toEqual(['/login', '/register']);
    await fill(VALID);
    await pressCreate();
    await waitFor(() => expect(r.stack()).toEqual(['/login']));
    expect(screen.getByText('Check later.')).toBeOnTheScreen();
    expect(t.preferences.get('pending_verify_user_id')).toBeUndefined();
  });

  it.each(['Back', 'Already have an account? Sign in'])(
    '"%s" returns to the screen below',
    async (name) => {
      const r = await renderApp(t, { route: '/login' });
      await fireEvent.press(screen.getByText('Create a new account'));
      // The arrow is found by its accessibility label, the link by its visible text.
      await fireEvent.press(name === 'Back' ? screen.getByLabelText(name) : screen.getByText(name));
      expect(r.stack()).toEqual(['/login']);
    },
  );

  it('opened on its own (a reload), its back arrow leads to sign-in', async () => {
    // With `/register` as the starting route there is no sign-in screen below to return to, so the
    // arrow has to open one.
    const r = await renderApp(t, { route: '/register' });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(r.stack()).toEqual(['/login']);
  });
});
