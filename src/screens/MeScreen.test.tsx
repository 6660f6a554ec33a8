/*
 * Exercises the profile screen with a fake backend, secure store, connectivity source and image
 * picker, all reached through one test container. `signedIn` prepares a session and the reply for
 * the me record, then renders the screen; the signed-out test builds its container by itself. The
 * container is kept in a variable shared by the file, so helpers can look at recorded requests and
 * the cleanup can dispose of it. The nested group follows a photo change from the press through
 * picking and uploading to the refreshed picture.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse, type FakeReply, type FakeResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import MeScreen from './MeScreen';

/**
 * Assigned anew by each test, directly or through `signedIn`, before anything reads it. The hook
 * below disposes of whichever container was assigned last.
 */
let t: TestContainer;
afterEach(() => t.container.dispose());

/** A signed-in container whose "/users/me" answers with `me` (a reply or a status). */
async function signedIn(me: unknown) {
  t = createTestContainer();
  // The token has to be in the store before `session.build()` runs, and the session is built
  // before the screen renders. The same token is later expected in the upload's Authorization
  // header.
  t.secureStore.values.set('access_token', 'tok-7');
  // A function is used as the reply itself, so it can answer differently on each request. Anything
  // else, including a bare string, is wrapped as a JSON body.
  const reply: FakeReply = typeof me === 'function' ? (me as () => FakeResponse) : jsonResponse(me);
  t.http.on({ method: 'GET', url: '/users/me' }, reply);
  await t.container.session.build();
  return renderScreen(t, <MeScreen />);
}

/**
 * Filters the live request log on each call, so counts taken before and after an action can be
 * compared. Matching the end of the URL leaves out uploads to "/users/me/profile-image".
 */
const meRequests = () => t.http.requests.filter((r) => r.url.endsWith('/users/me'));
/**
 * Queries again on every call, so a test sees the button's present state, such as disabled during
 * an upload, rather than an earlier element.
 */
const photoButton = () => screen.getByRole('button', { name: 'Change profile photo' });

/**
 * Name, e-mail and photo belong to the header, which leaves id, mobile and user_name for the
 * account data. The photo path is relative on purpose: the screen has to resolve it against the
 * API host.
 */
const RECORD = {
  id: 7,
  name: 'Asha',
  email: 'asha@example.com',
  mobile: '9876543210',
  user_name: 'asha',
  profile_image_url: '/media/a.png',
};

describe('MeScreen', () => {
  it('shows the header and every other field of the record', async () => {
    await signedIn(RECORD);
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    expect(screen.getByText('asha@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Tap the photo to update')).toBeOnTheScreen();
    expect(screen.getByText('Account data')).toBeOnTheScreen();
    for (const label of ['Id', 'Mobile', 'User Name'])
      expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('Profile Image Url')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://api.test/media/a.png',
    });
  });

  it('lists the account data in the reply’s key order, an integer-like key among text keys', async () => {
    // Written as raw text because a JavaScript object lists integer-like keys first. Built from an
    // object literal, the body would already have "10" ahead of "name", and the test could not
    // tell whether the screen keeps the order that was sent.
    const body = '{"name":"Asha","mobile":"98","10":"ten","email":"a@b.c","user_name":"asha"}';
    await signedIn(() => ({ status: 200, headers: {}, body }));
    const section = await screen.findByTestId('profile-extra-fields');
    // The pattern matches any non-empty text, so the result is every label and value in display
    // order. Name and e-mail are missing from it because the header shows them.
    expect(
      within(section)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Account data', 'Mobile', '98', '10', 'ten', 'User Name', 'asha']);
  });

  it.each([
    [{ name: '', email: 'x@y.z' }, '', false],
    [{ full_name: 'Bala R', photo: 'p.png' }, 'Bala R', false],
    [{ user_name: 'c' }, 'Sadhak', true],
  ])('record %j: name line %j, account data shown: %s', async (record, name, extra) => {
    // In the second record both fields are used up by the header, so no account section appears.
    // In the third, user_name does not count as a display name: the header falls back to "Sadhak"
    // and the field is listed as account data instead.
    await signedIn(record);
    await screen.findByText('Tap the photo to update');
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('profile-extra-fields') !== null).toBe(extra);
  });

  it('a reply that is plain text shows it in one card under the header', async () => {
    await signedIn('just text');
    expect(await screen.findByText('just text')).toBeOnTheScreen();
    expect(screen.getByText('Sadhak')).toBeOnTheScreen();
  });

  it('a failed fetch shows the error; a pull fetches again', async () => {
    // The reply function reads this flag on every request, so flipping it makes the next fetch
    // succeed without registering a new reply.
    let fail = true;
    await signedIn(() => (fail ? jsonResponse({ detail: 'down' }, 500) : jsonResponse(RECORD)));
    expect(
      await screen.findByText('Error: ApiException(statusCode: 500, body: {detail: down})'),
    ).toBeOnTheScreen();
    fail = false;
    // The error face is pulled like the record's list.
    const errorFace = screen.getByTestId('profile-error');
    await act(async () => errorFace.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    const list = screen.getByTestId('profile-list');
    // Counted after the record has loaded, so the one extra request can only come from the second
    // pull.
    const before = meRequests().length;
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(meRequests().length).toBe(before + 1));
    await waitFor(() =>
      expect(screen.getByTestId('profile-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  it('without a signed-in user it offers the way to sign-in', async () => {
    // No token is stored and no session is built, so the screen gets no me record and offers the
    // sign-in button instead of an error.
    t = createTestContainer();
    const r = await renderScreen(t, <MeScreen />);
    expect(await screen.findByText('You are not logged in.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
    expect(r.currentRoute()).toBe('/login');
  });

  it('a photo that fails to load gives way to the placeholder', async () => {
    await signedIn(RECORD);
    const photo = await screen.findByTestId('profile-photo');
    await fireEvent(photo, 'error');
    expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
  });

  describe('photo change', () => {
    it('offline, says so and opens no picker', async () => {
      await signedIn(RECORD);
      // Connectivity drops only after the container is signed in, so the record still loads and
      // the photo button is there to press. Zero picker calls show that the check comes before the
      // picker opens.
      await act(async () => t.connectivity.report(['none']));
      await fireEvent.press(await screen.findByRole('button', { name: 'Change profile photo' }));
      expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
      expect(t.imagePicker.calls).toBe(0);
    });

    it('a cancelled picker changes nothing and shows nothing', async () => {
      await signedIn(RECORD);
      await screen.findByText('Asha');
      // Taken once the name is visible, so the initial fetch is already included. No image is
      // queued in the fake picker, which makes the press count as a cancelled pick: one picker
      // call, no further request, no notice.
      const before = t.http.requests.length;
      await fireEvent.press(photoButton());
      expect(t.imagePicker.calls).toBe(1);
      expect(t.http.requests).toHaveLength(before);
      expect(screen.queryByTestId('notice')).toBeNull();
    });

    it('uploads the picked image, refreshes the record and confirms', async () => {
      // Plays the backend's stored photo. The upload handler changes it, and the me reply reads it
      // on each request, so the new address can reach the screen only if the record is fetched
      // again after the upload.
      let photo = '/media/a.png';
      await signedIn(() => jsonResponse({ ...RECORD, profile_image_url: photo }));
      t.http.on({ method: 'POST', url: '/users/me/profile-image' }, () => {
        photo = '/media/b.png';
        return jsonResponse({ profile_image_url: photo });
      });
      t.imagePicker.next = { uri: 'file:///tmp/face.png', name: 'face.png' };
      await screen.findByText('Asha');
      await fireEvent.press(photoButton());
      expect(await screen.findByText('Profile image updated.')).toBeOnTheScreen();
      const upload = t.http.requests.find((r) => r.url.endsWith('/profile-image'));
      expect(upload?.headers.Authorization).toBe('Bearer tok-7');
      expect(upload?.body).toBeInstanceOf(FormData);
      await waitFor(() =>
        expect(screen.getByTestId('profile-photo').props.source).toEqual({
          uri: 'https://api.test/media/b.png',
        }),
      );
      // A successful upload clears the picked file, whereas the refused upload in the next test
      // must leave it in place.
      expect(t.container.account.pickedFile.file).toBeNull();
    });

    it('a refused upload says why and keeps the picked file', async () => {
      await signedIn(RECORD);
      t.http.on(
        { method: 'POST', url: '/users/me/profile-image' },
        jsonResponse({ detail: 'Too big.' }, 413),
      );
      t.imagePicker.next = { uri: 'file:///tmp/face.png' };
      await screen.findByText('Asha');
      await fireEvent.press(photoButton());
      expect(
        await screen.findByText(
          'Upload failed: ApiException(statusCode: 413, body: {detail: Too big.})',
        ),
      ).toBeOnTheScreen();
      expect(t.container.account.pickedFile.file).not.toBeNull();
    });

    it('shows a spinner on the photo and disables it while the upload runs', async () => {
      await signedIn(RECORD);
      // The upload never finishes, which freezes the screen in its uploading state so that the
      // spinner and the disabled button can be checked without a race.
      t.http.on(
        { method: 'POST', url: '/users/me/profile-image' },
        () => new Promise(() => undefined),
      );
      t.imagePicker.next = { uri: 'file:///tmp/face.png' };
      await screen.findByText('Asha');
      await fireEvent.press(photoButton());
      expect(await screen.findByTestId('profile-photo-uploading')).toBeOnTheScreen();
      expect(photoButton()).toBeDisabled();
    });
  });
});
