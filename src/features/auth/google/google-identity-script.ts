import { GoogleSignInError } from './google-sign-in-client';

/** What the web build uses of Google Identity Services (`google.accounts.id`). */
export interface GoogleIdentityApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    ux_mode?: 'popup' | 'redirect';
    auto_select?: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
  disableAutoSelect(): void;
}

type WithGoogle = { google?: { accounts?: { id?: GoogleIdentityApi } } };

export function loadedGoogleIdentity(): GoogleIdentityApi | undefined {
  return (globalThis as WithGoogle).google?.accounts?.id;
}

/** Loads Google's script from `url` (once per page) and answers its `google.accounts.id`. */
export function loadGoogleIdentity(url: string): Promise<GoogleIdentityApi> {
  const loaded = loadedGoogleIdentity();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const failed = () =>
      reject(new GoogleSignInError('script', 'Không tải được Google Identity Services'));
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => {
      const api = loadedGoogleIdentity();
      if (api) resolve(api);
      else failed();
    };
    script.onerror = failed;
    document.head.appendChild(script);
  });
}
