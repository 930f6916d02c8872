import path from 'node:path';

import { AndroidGoogleSignInClient, GOOGLE_SCOPES } from './android-google-sign-in-client';
import { GoogleSignInError } from './google-sign-in-client';

// The package's own Jest setup replaces only its native module, so its JavaScript layer (the
// cancellation handling, the configure promise) runs as in the app. The package exports none of
// these files, so they are required by their paths, in this order: the setup registers the mock.
/* eslint-disable @typescript-eslint/no-require-imports */
const PACKAGE_DIR = path.join(
  __dirname,
  '../../../../node_modules/@react-native-google-signin/google-signin',
);
require(path.join(PACKAGE_DIR, 'jest/build/jest/setup.js'));
const { NativeModule: native } = require(
  path.join(PACKAGE_DIR, 'lib/module/spec/NativeGoogleSignin'),
);
const mockUser = require(path.join(PACKAGE_DIR, 'jest/build/jest/setup.js')).mockUserInfo;
/* eslint-enable @typescript-eslint/no-require-imports */

const SERVER_CLIENT_ID = 'lumora-server.apps.googleusercontent.com';

function nativeError(code: string, message: string, userInfo?: unknown): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

beforeEach(() => {
  jest.clearAllMocks();
});

it('configures the two scopes and the server client ID, and answers the account with its ID token', async () => {
  const client = new AndroidGoogleSignInClient(SERVER_CLIENT_ID);
  await expect(client.signIn()).resolves.toEqual({
    type: 'success',
    idToken: mockUser.idToken,
    email: mockUser.user.email,
    name: mockUser.user.name,
  });
  expect(native.configure).toHaveBeenCalledWith({
    scopes: [...GOOGLE_SCOPES],
    webClientId: SERVER_CLIENT_ID,
  });
  expect(GOOGLE_SCOPES).toEqual(['email', 'profile']);
  expect(client.platform).toBe('android');
  expect(client.clientId).toBe('<android-default>');
});

it('answers no ID token when the account came without one', async () => {
  native.signIn.mockResolvedValueOnce({ ...mockUser, idToken: null });
  await expect(new AndroidGoogleSignInClient(SERVER_CLIENT_ID).signIn()).resolves.toMatchObject({
    type: 'success',
    idToken: null,
  });
});

it('a dismissed picker is a cancelled sign-in', async () => {
  const cancelCode = native.getConstants().SIGN_IN_CANCELLED;
  native.signIn.mockRejectedValueOnce(nativeError(cancelCode, 'cancelled'));
  await expect(new AndroidGoogleSignInClient(SERVER_CLIENT_ID).signIn()).resolves.toEqual({
    type: 'cancelled',
  });
});

it('a platform failure becomes a GoogleSignInError with code, message and details', async () => {
  native.signIn.mockRejectedValueOnce(nativeError('10', 'DEVELOPER_ERROR', { statusCode: 10 }));
  const failure = await new AndroidGoogleSignInClient(SERVER_CLIENT_ID)
    .signIn()
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(GoogleSignInError);
  expect(failure).toMatchObject({
    code: '10',
    message: 'DEVELOPER_ERROR',
    details: { statusCode: 10 },
  });
});

it('a failed configuration is a failed sign-in', async () => {
  native.configure.mockRejectedValueOnce(nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'no services'));
  await expect(new AndroidGoogleSignInClient(SERVER_CLIENT_ID).signIn()).rejects.toMatchObject({
    code: 'PLAY_SERVICES_NOT_AVAILABLE',
    message: 'no services',
    details: null,
  });
});

it('signs out of Google, passing on a failure as a GoogleSignInError', async () => {
  const client = new AndroidGoogleSignInClient(SERVER_CLIENT_ID);
  await client.signOut();
  expect(native.signOut).toHaveBeenCalledTimes(1);
  native.signOut.mockRejectedValueOnce(nativeError('8', 'INTERNAL_ERROR'));
  await expect(client.signOut()).rejects.toBeInstanceOf(GoogleSignInError);
});
