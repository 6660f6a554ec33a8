/*
 * Exercises the avatar button and the writing bar on a rendered screen, with a signed-in container
 * that answers HTTP from a fake. The avatar tests steer the profile response and then fire the
 * image's `load` and `error` events by hand, since the photo's progress is driven by those two
 * events. Test IDs tell the stages apart: `avatar-image-next` is the photo still loading,
 * `avatar-image` the one on display. The bar's tests press its separate parts and expect one
 * shared action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { ProfileAvatarButton } from './ProfileAvatarButton';
import { signedInContainer } from './testSession';
import { WriteRamBottomBar, WRITE_BAR_TEXT } from './WriteRamBottomBar';

describe('ProfileAvatarButton', () => {
  it('shows the placeholder without a photo and opens its route', async () => {
    const t = signedInContainer({ id: 1, name: 'Asha' });
    const { currentRoute } = await renderScreen(t, <ProfileAvatarButton radius={18} route="/me" />);
    // Waits until the profile has been asked for, so the placeholder is not checked before the
    // button has even tried to find a photo. It waits for the request, not for its answer.
    await waitFor(() =>
      expect(t.http.requests.some((r) => r.url.endsWith('/users/me'))).toBe(true),
    );
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(currentRoute()).toBe('/me');
  });

  it('shows a spinner until the first photo arrives, keeps it while a new one loads, and falls back on failure', async () => {
    const t = signedInContainer({ id: 1, profile_image_url: '/media/a.png' });
    await renderScreen(t, <ProfileAvatarButton radius={18} route="/me" />);
    const first = await screen.findByTestId('avatar-image-next');
    expect(first.props.source).toEqual({ uri: 'https://api.test/media/a.png' });
    expect(screen.getByTestId('avatar-loading')).toBeOnTheScreen();
    // The load event moves the URL from the hidden image to the visible one, which is why the next
    // lookup uses `avatar-image`.
    await fireEvent(first, 'load', { nativeEvent: {} });
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: 'https://api.test/media/a.png',
    });

    // The new answer has to be in place before the invalidation, because that is what makes the
    // profile load again.
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 1, profile_image_url: '/media/b.png' }));
    await act(() => t.container.invalidate('meDataProvider'));
    const next = await screen.findByTestId('avatar-image-next');
    expect(next.props.source).toEqual({ uri: 'https://api.test/media/b.png' });
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: 'https://api.test/media/a.png',
    });
    // A failed new photo gives the placeholder even though the earlier photo had loaded; the
    // component does not go back to it.
    await fireEvent(next, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('WriteRamBottomBar', () => {
  it.each([['the text'], ['the badge'], ['"Open"']])(
    'runs its action on a tap on %s',
    async (part) => {
      const onPress = jest.fn();
      await renderScreen(signedInContainer(), <WriteRamBottomBar onPress={onPress} />);
      // The press is fired on an inner element and climbs to the nearest handler above it, so each
      // row shows that its part lies inside the one touch target.
      const target =
        part === 'the text'
          ? screen.getByText(WRITE_BAR_TEXT)
          : part === 'the badge'
            ? screen.getByTestId('write-bar-badge')
            : screen.getByText('Open', { includeHiddenElements: true }); // a visual duplicate, hidden from assistive tech;
      await fireEvent.press(target);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: WRITE_BAR_TEXT })).toBeOnTheScreen();
    },
  );
});
