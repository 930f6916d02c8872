import { useState } from 'react';

import { useRead, useWatch } from '@/core/state/hooks';

import { devSignInDialogProvider } from './dev-sign-in-dialog';
import { DevSignInDialogView } from './dev-sign-in-dialog-view';

/**
 * The development sign-in dialog of the web build, shown while a sign-in waits for an account.
 * On the phone nothing ever opens it. Mount it inside the Paper provider. Nothing renders until a
 * sign-in first asks, so the dialog's modules (evaluated on first use) stay out of start-up.
 */
export function DevSignInDialogHost() {
  const request = useWatch(devSignInDialogProvider);
  const dialog = useRead(devSignInDialogProvider);
  // Once asked for, the dialog stays mounted, so that it closes as a dialog does.
  const [wanted, setWanted] = useState(false);
  if (request !== null && !wanted) setWanted(true);
  if (!wanted) return null;
  return <DevSignInDialogView request={request} dialog={dialog} />;
}
