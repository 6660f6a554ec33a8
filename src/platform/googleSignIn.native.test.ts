import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignIn, GoogleSignInError } from './googleSignIn.native';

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

afterEach(() => jest.clearAllMocks());

describe('native Google sign-in adapter', () => {
  it('configures the SDK for offline access with the server client id', () => {
    createGoogleSignIn().configure({
      scopes: ['email', 'profile'],
      serverClientId: null,
      forceCodeForRefreshToken: true,
    });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: undefined,
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
  });

  it('maps a success to the account and a cancel to null', async () => {
    const service = createGoogleSignIn();
    signIn.mockResolvedValueOnce({
      type: 'success',
      data: { user, scopes: [], idToken: 'jwt', serverAuthCode: null },
    });
    await expect(service.signIn()).resolves.toEqual({
      id: 'g-1',
      email: 'a@b.co',
      displayName: 'Asha',
    });
    signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(service.signIn()).resolves.toBeNull();
  });

  it('turns coded SDK errors into GoogleSignInError and keeps others', async () => {
    const service = createGoogleSignIn();
    signIn.mockRejectedValueOnce(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
    const error = await service.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ code: '10', message: 'DEVELOPER_ERROR' });
    const plain = new Error('boom');
    signIn.mockRejectedValueOnce(plain);
    await expect(service.signIn()).rejects.toBe(plain);
  });

  it('reads the ID token from getTokens; an empty one is none', async () => {
    const service = createGoogleSignIn();
    const account = { id: '', email: 'a@b.co', displayName: null };
    getTokens.mockResolvedValueOnce({ idToken: 'id.jwt.sig', accessToken: 'x' });
    await expect(service.getIdToken(account)).resolves.toBe('id.jwt.sig');
    getTokens.mockResolvedValueOnce({ idToken: '', accessToken: '' });
    await expect(service.getIdToken(account)).resolves.toBeNull();
  });
});
