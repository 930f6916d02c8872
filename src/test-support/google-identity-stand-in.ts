/**
 * A local stand-in for Google's side of "Sign in with Google", on 127.0.0.1: the signing keys'
 * certificate endpoint (PEM by key id, as google-auth-library fetches Google's), ID tokens signed
 * by its own RSA key, and a script in place of Google Identity Services' whose rendered button
 * answers an ID token for the account the test set. The server under test verifies the tokens
 * with the same library code as real ones, pointed at this certificate endpoint.
 */
import { createSign, generateKeyPairSync, randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInAccount {
  readonly email: string;
  readonly name?: string;
  readonly emailVerified?: boolean;
}

export interface GoogleIdentityStandIn {
  /** The certificate endpoint, for the server's `googleCertsUrl`. */
  readonly certsUrl: string;
  /** The script in place of https://accounts.google.com/gsi/client. */
  readonly scriptUrl: string;
  /** Who the stand-in's button signs in. */
  account: StandInAccount;
  /** An ID token for `audience`, signed by the stand-in's key; `claims` override any claim. */
  idToken(audience: string, account?: StandInAccount, claims?: Record<string, unknown>): string;
  close(): Promise<void>;
}

const base64Url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export async function startGoogleIdentityStandIn(): Promise<GoogleIdentityStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyId = randomUUID();
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  const idToken: GoogleIdentityStandIn['idToken'] = (
    audience,
    account = standIn.account,
    claims,
  ) => {
    const now = Math.floor(Date.now() / 1000);
    const header = { alg: 'RS256', kid: keyId, typ: 'JWT' };
    const payload = {
      iss: 'https://accounts.google.com',
      aud: audience,
      sub: `stand-in-${account.email}`,
      email: account.email,
      email_verified: account.emailVerified ?? true,
      ...(account.name !== undefined ? { name: account.name } : {}),
      iat: now,
      exp: now + 3600,
      ...claims,
    };
    const signed = `${base64Url(JSON.stringify(header))}.${base64Url(JSON.stringify(payload))}`;
    const signature = createSign('RSA-SHA256').update(signed).sign(privateKey);
    return `${signed}.${base64Url(signature)}`;
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    res.setHeader('access-control-allow-origin', '*');
    if (url.pathname === '/oauth2/v1/certs') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=60' });
      return res.end(JSON.stringify({ [keyId]: publicPem }));
    }
    if (url.pathname === '/gsi/client') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return res.end(standInScript(standIn.scriptUrl.replace(/\/gsi\/client$/, '')));
    }
    if (url.pathname === '/token') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end(idToken(url.searchParams.get('aud') ?? ''));
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const standIn: GoogleIdentityStandIn = {
    certsUrl: `${origin}/oauth2/v1/certs`,
    scriptUrl: `${origin}/gsi/client`,
    account: { email: 'stand-in@lumora.test', name: 'Người Thử' },
    idToken,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}

/** What the app uses of Google Identity Services' script, answering with the stand-in's tokens. */
function standInScript(origin: string): string {
  return `(function () {
  var config = null;
  var id = {
    initialize: function (c) { config = c; },
    renderButton: function (parent) {
      var button = document.createElement('div');
      button.setAttribute('role', 'button');
      button.setAttribute('data-testid', 'google-stand-in-button');
      button.textContent = 'Sign in with Google';
      button.addEventListener('click', function () {
        fetch(${JSON.stringify(origin)} + '/token?aud=' + encodeURIComponent(config.client_id))
          .then(function (r) { return r.text(); })
          .then(function (credential) { config.callback({ credential: credential, select_by: 'btn' }); });
      });
      parent.innerHTML = '';
      parent.appendChild(button);
    },
    disableAutoSelect: function () {},
    prompt: function () {},
    cancel: function () {}
  };
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.id = id;
})();
`;
}
