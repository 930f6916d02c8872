/**
 * The development sign-in of the web build: the reference server, in development mode only,
 * accepts "dev-google:" + base64url(JSON {email, name?, picture?}) in place of a Google ID token.
 */

export interface DevAccount {
  readonly email: string;
  readonly name?: string;
  readonly picture?: string;
}

export const DEV_TOKEN_PREFIX = 'dev-google:';

/** Accounts offered for a quick choice; any other e-mail can be typed. */
export const DEMO_ACCOUNTS: readonly DevAccount[] = [
  { email: 'an.nguyen@lumora.test', name: 'Nguyễn Văn An' },
  { email: 'binh.tran@lumora.test', name: 'Trần Thị Bình' },
  { email: 'cuong.le@lumora.test', name: 'Lê Minh Cường' },
];

/** The same shape of address the server accepts. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isDevEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The account a typed e-mail and name stand for; a blank name is left out. */
export function typedDevAccount(email: string, name: string): DevAccount {
  const trimmedName = name.trim();
  return trimmedName ? { email: email.trim(), name: trimmedName } : { email: email.trim() };
}

export function devIdToken(account: DevAccount): string {
  const payload: DevAccount = {
    email: account.email,
    ...(account.name !== undefined ? { name: account.name } : {}),
    ...(account.picture !== undefined ? { picture: account.picture } : {}),
  };
  return DEV_TOKEN_PREFIX + base64Url(new TextEncoder().encode(JSON.stringify(payload)));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet and no padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(triple >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[triple & 63];
  }
  return out;
}
