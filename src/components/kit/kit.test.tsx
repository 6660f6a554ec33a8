/*
 * Exercises the kit's form field, prop mappings, form validation, result card, backdrops and
 * first-frame hook. Components are rendered under the app's Paper theme by `themed`, and `Field`
 * adds the state a controlled input needs; the pure mappings are called directly and the hooks run
 * through `renderHook`. Renders, events and state changes are awaited before the next query, since
 * the assertions read the tree as it stands at that moment. The last group replaces the platform
 * and the animation frame functions, and undoes that after each of its tests.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tavrikPaperTheme } from '@/theme/theme';
import {
  ActionResultCard,
  AppTextField,
  autofillProps,
  GlassAuthCard,
  GlassAuthShell,
  keyboardProps,
  resultForView,
  screenVeilColors,
  TavrikScreenBackground,
  useAfterFirstFrame,
  useFormValidation,
  type AppTextFieldHandle,
  type AppTextFieldProps,
} from './index';

/**
 * Returns what `render` gives, so a caller has to await it before it queries `screen`.
 */
function themed(node: React.ReactElement) {
  return render(<PaperProvider theme={tavrikPaperTheme}>{node}</PaperProvider>);
}

/**
 * The props are spread last, so a test that passes its own `value` or `onChangeText` replaces the
 * local state. `label` is required because the tests find the input by it.
 */
function Field(props: Partial<AppTextFieldProps> & { label: string }) {
  const [value, setValue] = useState('');
  return <AppTextField value={value} onChangeText={setValue} {...props} />;
}

describe('AppTextField', () => {
  it('starts a password field hidden and toggles it with the eye button', async () => {
    await themed(<Field label="Password" leadingIcon="lock" obscured />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    // The button's label names what a press will do, so a hidden field offers "Show password". A
    // string query matches the whole label, which is why "Password" finds the input and not the
    // button.
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
  });

  it('never hides a plain field and offers no toggle', async () => {
    await themed(<Field label="Name" />);
    expect(screen.getByLabelText('Name').props.secureTextEntry).toBe(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();
    expect(screen.queryByLabelText('Hide password')).toBeNull();
  });

  it('passes changes through its input filter and shows the error it is given', async () => {
    // `onChangeText` only records here and `value` stays empty, so `seen` holds exactly what the
    // field passed on: '12a3' loses its letter and arrives as '123'. The error shows whatever the
    // text is, because the field itself validates nothing.
    const seen: string[] = [];
    await themed(
      <AppTextField
        label="Code"
        value=""
        onChangeText={(t) => seen.push(t)}
        inputFilter={(t) => t.replace(/\D/g, '')}
        keyboardKind="number"
        error="Enter the 6-digit code"
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Code'), '12a3');
    expect(seen).toEqual(['123']);
    expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code').props.keyboardType).toBe('number-pad');
  });

  it('moves the focus to the next field on its "next" key', async () => {
    const focus = jest.fn();
    // A plain object is enough as the ref, since the field only calls `focus()` on its `current`.
    const next = { current: { focus, blur: jest.fn() } as AppTextFieldHandle };
    await themed(<Field label="Email" returnKeyType="next" nextField={next} />);
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('field props', () => {
  // `obscured` matters only when no kind is given: the last two rows differ in nothing else, and
  // hiding the text switches off capitals and correction.
  it.each([
    ['email', false, { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
    ['phone', false, { keyboardType: 'phone-pad', autoCorrect: false }],
    ['number', false, { keyboardType: 'number-pad', autoCorrect: false }],
    [undefined, false, { keyboardType: 'default' }],
    [undefined, true, { keyboardType: 'default', autoCapitalize: 'none', autoCorrect: false }],
  ] as const)('keyboard %p (obscured %p)', (kind, obscured, out) => {
    expect(keyboardProps(kind, obscured)).toEqual(out);
  });

  // With several hints the first known one decides, so `newPassword` before `password` gives the
  // new-password pair. A missing list and an empty one both give no props.
  it.each([
    [undefined, {}],
    [[], {}],
    [['email'], { autoComplete: 'email', textContentType: 'emailAddress' }],
    [['newPassword', 'password'], { autoComplete: 'new-password', textContentType: 'newPassword' }],
    [['oneTimeCode'], { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' }],
    [['telephoneNumber'], { autoComplete: 'tel', textContentType: 'telephoneNumber' }],
  ] as const)('autofill %p', (hints, out) => {
    expect(autofillProps(hints)).toEqual(out);
  });
});

describe('useFormValidation', () => {
  it('shows messages only after validate and keeps them until the next one', async () => {
    // One validator reports success with null and the other with undefined; both must end up as
    // null in `errors`. 'secret' has exactly six characters, the shortest password that passes.
    const { result } = await renderHook(() =>
      useFormValidation({
        email: (v) => (v.includes('@') ? null : 'Enter a valid email'),
        password: (v) => (v.length >= 6 ? undefined : 'Too short'),
      }),
    );
    expect(result.current.errors).toEqual({ email: null, password: null });

    // Starts as the opposite of the expected result, so the check below fails if `validate` never
    // assigns it.
    let ok = true;
    await act(async () => {
      ok = result.current.validate({ email: 'x', password: 'secret' });
    });
    expect(ok).toBe(false);
    expect(result.current.errors).toEqual({ email: 'Enter a valid email', password: null });

    await act(async () => {
      ok = result.current.validate({ email: 'a@b.c', password: 'secret' });
    });
    expect(ok).toBe(true);
    expect(result.current.errors.email).toBeNull();

    // Both calls share one `act`, so their state updates are applied in order: `validate` stores
    // two messages, then `reset` maps the same keys back to null.
    await act(async () => {
      result.current.validate({ email: '', password: '' });
      result.current.reset();
    });
    expect(result.current.errors).toEqual({ email: null, password: null });
  });
});

describe('ActionResultCard', () => {
  it('wraps a plain result in a "Result" row', async () => {
    await themed(<ActionResultCard title="Password changed" result={42} />);
    expect(screen.getByText('Password changed')).toBeOnTheScreen();
    expect(screen.getByText('Result')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
  });

  it('hands lists and objects over as they are, and shows only the title without a result', async () => {
    expect(resultForView(['a'])).toEqual(['a']);
    expect(resultForView({ total: 3 })).toEqual({ total: 3 });
    expect(resultForView('ok')).toEqual({ Result: 'ok' });

    await themed(<ActionResultCard title="Counts" result={['a', 'b']} />);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('b')).toBeOnTheScreen();
    expect(screen.queryByText('Result')).toBeNull();

    // `screen` now refers to this latest render. The pattern matches any non-empty text, so
    // finding 'Done' alone shows that a null result adds no "Result" row.
    await themed(<ActionResultCard title="Done" result={null} />);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Done']);
  });
});

describe('backdrops', () => {
  it('keeps the gradient, circles and content of the account shell when the picture fails', async () => {
    await themed(
      <GlassAuthShell>
        <GlassAuthCard>
          <Text>Form</Text>
        </GlassAuthCard>
      </GlassAuthShell>,
    );
    // The error event makes the layer drop its image for good, while the gradient, circles and
    // form are siblings that do not depend on it.
    await fireEvent(screen.getByTestId('tavrik-asset-picture'), 'error');
    expect(screen.queryByTestId('tavrik-asset-picture')).toBeNull();
    expect(screen.getByTestId('auth-shell-gradient')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-shell-circle-large')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-shell-circle-small')).toBeOnTheScreen();
    expect(screen.getByText('Form')).toBeOnTheScreen();
  });

  it('draws the screen background picture at 0.2 under the veil, and the veil without it', async () => {
    await themed(
      <TavrikScreenBackground>
        <Text>Body</Text>
      </TavrikScreenBackground>,
    );
    expect(screen.getByTestId('tavrik-asset-picture')).toHaveStyle({ opacity: 0.2 });
    await fireEvent(screen.getByTestId('tavrik-asset-picture'), 'error');
    expect(screen.getByTestId('screen-veil')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // The outer stops share the surface colour and are compared in full; the middle two are
    // checked only by their opacity at the end of the string.
    expect(screenVeilColors(tavrikPaperTheme.colors)).toEqual([
      'rgba(28, 20, 16, 0.91)',
      expect.stringMatching(/, 0\.94\)$/),
      expect.stringMatching(/, 0\.1\)$/),
      'rgba(28, 20, 16, 0.96)',
    ]);
  });
});

describe('useAfterFirstFrame', () => {
  // Puts back `Platform.OS` as well as the two spied functions, so the browser setting does not
  // leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('is true at once on a device', async () => {
    expect((await renderHook(() => useAfterFirstFrame())).result.current).toBe(true);
  });

  it('turns true on the next animation frame in the browser, and drops a pending frame on unmount', async () => {
    // Has to happen before the hook renders, because its first state is computed from the
    // platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which doubles as the frame id: the first request gets 1 and
    // the second gets 2.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
    const { result } = await renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    // Runs the stored callback by hand, and `act` applies the transition it starts. Once ready,
    // the hook requests no further frame, so `frames` still has one entry.
    await act(async () => frames[0](0));
    expect(result.current).toBe(true);

    // This mount's request is the second, and its callback is never run. Unmounting must therefore
    // cancel id 2.
    const second = await renderHook(() => useAfterFirstFrame());
    await second.unmount();
    expect(cancel).toHaveBeenCalledWith(2);
  });
});
