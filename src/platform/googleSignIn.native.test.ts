/*
 * Exercises the native adapter with the Google SDK mocked, covering how settings reach the SDK and
 * how its answers and errors come back. Each test builds its own service, because the adapter
 * remembers whether its last configure call was complete and the other methods depend on that. SDK
 * replies are queued one at a time, just before the call that consumes them.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignIn, GoogleSignInError } from './googleSignIn.native';
import { GOOGLE_SIGN_IN_NOT_CONFIGURED } from './googleSignInError';

const signIn = jest.mocked(GoogleSignin.signIn);
const getTokens = jest.mocked(GoogleSignin.getTokens);

const user = {
  id: 'g-1',
  name: 'Asha',
  email: 'a@b.co',
  photo: null,
  familyName: null,
  givenName: null,
};

// The SDK mocks are shared by the whole file; without clearing their recorded calls, the
// not-called checks would see calls from earlier tests.
afterEach(() => jest.clearAllMocks());

const IOS_CLIENT_ID = '123-ios.apps.googleusercontent.com';
const SERVER_CLIENT_ID = '123-web.apps.googleusercontent.com';

/**
 * The default applies only when the argument is omitted; an explicit null stays null. Configuring
 * comes first because signIn throws and getIdToken returns null until then.
 */
function configuredService(serverClientId: string | null = SERVER_CLIENT_ID) {
  const service = createGoogleSignIn({ os: 'ios', iosClientId: IOS_CLIENT_ID });
  service.configure({
    scopes: ['email', 'profile'],
    serverClientId,
    forceCodeForRefreshToken: true,
  });
  return service;
}

describe('native Google sign-in adapter', () => {
  it.each([
    ['ios', IOS_CLIENT_ID, { iosClientId: IOS_CLIENT_ID }],
    ['android', '', {}],
  ])('configures the SDK on %s for offline access with the client ids', (os, iosClientId, ios) => {
    createGoogleSignIn({ os, iosClientId }).configure({
      scopes: ['email', 'profile'],
      serverClientId: SERVER_CLIENT_ID,
      forceCodeForRefreshToken: true,
    });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: SERVER_CLIENT_ID,
      ...ios,
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
  });

  // Each row fails one part of the adapter's check. The two spaces in the last row are trimmed to
  // an empty id, which counts as missing on iOS.
  it.each([
    ['android without the server client id', 'android', '', null],
    ['iOS without the server client id', 'ios', IOS_CLIENT_ID, null],
    ['iOS without its own client id', 'ios', '  ', SERVER_CLIENT_ID],
  ])(
    'a build %s leaves the SDK alone and reports sign-in is not configured',
    async (_name, os, iosClientId, serverClientId) => {
      const service = createGoogleSignIn({ os, iosClientId });
      service.configure({ scopes: ['email'], serverClientId, forceCodeForRefreshToken: true });
      await expect(service.signOut()).resolves.toBeUndefined();
      // Turning the rejection into a value allows both its class and its fields to be checked; an
      // unexpected success would fail the class check.
      const error = await service.signIn().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(GoogleSignInError);
      expect(error).toMatchObject({
        code: 'DEVELOPER_ERROR',
        message: GOOGLE_SIGN_IN_NOT_CONFIGURED,
      });
      await expect(
        service.getIdToken({ id: '', email: '', displayName: null }),
      ).resolves.toBeNull();
      expect(GoogleSignin.configure).not.toHaveBeenCalled();
      expect(GoogleSignin.signIn).not.toHaveBeenCalled();
      expect(GoogleSignin.signOut).not.toHaveBeenCalled();
    },
  );

  it('maps a success to the account and a cancel to null', async () => {
    const service = configuredService();
    signIn.mockResolvedValueOnce({
      type: 'success',
      data: { user, scopes: [], idToken: 'jwt', serverAuthCode: null },
    });
    await expect(service.signIn()).resolves.toEqual({
      id: 'g-1',
      email: 'a@b.co',
      displayName: 'Asha',
    });
    // A cancel arrives here as a normal response, not an error; any type other than 'success'
    // gives null.
    signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(service.signIn()).resolves.toBeNull();
  });

  it('turns coded SDK errors into GoogleSignInError and keeps others', async () => {
    const service = configuredService();
    // The string code '10' is what makes the adapter wrap this error; the plain one below has no
    // code and must come back as the very same object.
    signIn.mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
    const error = await service.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ code: '10', message: 'DEVELOPER_ERROR' });
    const plain = new Error('boom');
    signIn.mockRejectedValueOnce(plain);
    await expect(service.signIn()).rejects.toBe(plain);
  });

  it('reads the ID token from getTokens; an empty one is none', async () => {
    const service = configuredService();
    // The adapter ignores this argument and asks the SDK for its current tokens, so the empty id
    // does not matter.
    const account = { id: '', email: 'a@b.co', displayName: null };
    getTokens.mockResolvedValueOnce({ idToken: 'id.jwt.sig', accessToken: 'x' });
    await expect(service.getIdToken(account)).resolves.toBe('id.jwt.sig');
    getTokens.mockResolvedValueOnce({ idToken: '', accessToken: '' });
    await expect(service.getIdToken(account)).resolves.toBeNull();
  });
});
