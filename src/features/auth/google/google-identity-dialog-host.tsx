import { useState } from 'react';

import { useRead, useWatch } from '@/core/state/hooks';

import { googleIdentityDialogProvider } from './google-identity-dialog';
import { GoogleIdentityDialogView } from './google-identity-dialog-view';

/**
 * The "Sign in with Google" dialog of the web build, shown while a sign-in waits for Google's ID
 * token. On the phone nothing ever opens it; mount it inside the Paper provider. Nothing renders
 * until a sign-in first asks, so its modules stay out of start-up.
 */
export function GoogleIdentityDialogHost() {
  const request = useWatch(googleIdentityDialogProvider);
  const dialog = useRead(googleIdentityDialogProvider);
  const [wanted, setWanted] = useState(false);
  if (request !== null && !wanted) setWanted(true);
  if (!wanted) return null;
  return <GoogleIdentityDialogView request={request} dialog={dialog} />;
}
