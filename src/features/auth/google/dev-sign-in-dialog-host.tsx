import { useState } from 'react';

import { useRead, useWatch } from '@/core/state/hooks';

import { devSignInDialogProvider } from './dev-sign-in-dialog';
import type * as DialogView from './dev-sign-in-dialog-view';

/**
 * The development sign-in dialog of the web build, shown while a sign-in waits for an account.
 * On the phone nothing ever opens it. Mount it inside the Paper provider.
 */
export function DevSignInDialogHost() {
  const request = useWatch(devSignInDialogProvider);
  const dialog = useRead(devSignInDialogProvider);
  // Once asked for, the dialog stays mounted, so that it closes as a dialog does.
  const [wanted, setWanted] = useState(false);
  if (request !== null && !wanted) setWanted(true);
  if (!wanted) return null;
  // The dialog's modules (its form's fields and list) are evaluated when first asked for, not at
  // start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when needed
  const { DevSignInDialogView } = require('./dev-sign-in-dialog-view') as typeof DialogView;
  return <DevSignInDialogView request={request} dialog={dialog} />;
}
