import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead } from '@/core/state/hooks';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { useMounted } from '@/shared/widgets/use-mounted';

import { authProvider } from './auth-notifier';

/**
 * Signs out, then goes to the home tab if the screen is still shown; a failed sign-out shows its
 * error in the message bar and stays.
 */
export function useSignOutToHome(): () => void {
  const auth = useRead(authProvider);
  const router = useRead(appRouterProvider);
  const messageBar = useRead(messageBarProvider);
  const mounted = useMounted();
  return () => {
    auth.signOut().then(
      () => {
        if (mounted.current) router.goTo(RouteNames.home);
      },
      (error: unknown) => {
        if (mounted.current) messageBar.showFailure(error);
      },
    );
  };
}
