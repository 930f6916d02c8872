import {
  startGoogleIdentityStandIn,
  type GoogleIdentityStandIn,
} from '../src/test-support/google-identity-stand-in';
import { loadConfig } from './config';
import { request, startTestServer, type TestServer } from './test-support';

const ANDROID_ID = 'android-server.apps.googleusercontent.com';
const WEB_ID = 'lumora-web.apps.googleusercontent.com';

let google: GoogleIdentityStandIn;
let server: TestServer;
beforeAll(async () => {
  google = await startGoogleIdentityStandIn();
  server = await startTestServer({
    devMode: false,
    googleClientId: ANDROID_ID,
    googleWebClientId: WEB_ID,
    googleIdentityScriptUrl: google.scriptUrl,
    googleCertsUrl: google.certsUrl,
  });
});
afterAll(async () => {
  await server.close();
  await google.close();
});

const login = (googleIdToken: string) =>
  request(server.url, 'POST', '/api/auth/mobile-login', { body: { googleIdToken } });

describe('Google sign-in outside development mode', () => {
  it.each([
    ['the Android app', ANDROID_ID],
    ['the web app', WEB_ID],
  ])('accepts an ID token issued to %s', async (_label, audience) => {
    const email = `aud.${audience.split('.')[0]}@lumora.test`;
    const answer = await login(google.idToken(audience, { email, name: 'Khán Giả' }));
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ email, name: 'Khán Giả' });
  });

  it.each([
    ['another client', { aud: 'someone-else.apps.googleusercontent.com' }],
    ['another issuer', { iss: 'https://accounts.example' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 600 }],
  ])('refuses a token of %s', async (_label, claims) => {
    const answer = await login(google.idToken(WEB_ID, { email: 'x@lumora.test' }, claims));
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('refuses a token whose signature is not the key’s, and an unverified e-mail', async () => {
    const token = google.idToken(WEB_ID, { email: 'sig@lumora.test' });
    const [head, body] = token.split('.');
    const forged = `${head}.${Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(body, 'base64url').toString()),
        email: 'boss@lumora.test',
      }),
    ).toString('base64url')}.${token.split('.')[2]}`;
    expect((await login(forged)).status).toBe(401);
    const unverified = google.idToken(WEB_ID, { email: 'u@lumora.test', emailVerified: false });
    expect((await login(unverified)).status).toBe(401);
  });

  it('tells the web app to sign in with Google, its client ID and the script to load', async () => {
    const answer = await request(server.url, 'GET', '/api/auth/web-sign-in');
    expect(answer.body).toEqual({
      mode: 'google',
      googleClientId: WEB_ID,
      googleScriptUrl: google.scriptUrl,
    });
  });
});

describe('how the web app signs in', () => {
  it.each([
    [{ devMode: true, googleWebClientId: WEB_ID }, 'development', null, null],
    [{ devMode: false }, 'none', null, null],
    [
      { devMode: false, googleWebClientId: WEB_ID },
      'google',
      WEB_ID,
      'https://accounts.google.com/gsi/client',
    ],
  ])('with %j: %s', async (options, mode, googleClientId, googleScriptUrl) => {
    const other = await startTestServer(options);
    try {
      const answer = await request(other.url, 'GET', '/api/auth/web-sign-in');
      expect(answer.body).toEqual({ mode, googleClientId, googleScriptUrl });
    } finally {
      await other.close();
    }
  });

  it('reads both client IDs and the script from the environment, never the certificates', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      GOOGLE_CLIENT_ID: ANDROID_ID,
      GOOGLE_WEB_CLIENT_ID: WEB_ID,
      GOOGLE_IDENTITY_SCRIPT_URL: 'http://127.0.0.1:9999/gsi/client',
      GOOGLE_CERTS_URL: 'http://127.0.0.1:9999/certs',
    } as NodeJS.ProcessEnv);
    expect(config).toMatchObject({
      googleClientId: ANDROID_ID,
      googleWebClientId: WEB_ID,
      googleIdentityScriptUrl: 'http://127.0.0.1:9999/gsi/client',
    });
    expect(config.googleCertsUrl).toBeUndefined();
  });
});
