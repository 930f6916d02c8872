import { useNavigationContainerRef } from 'expo-router';

import { LumoraApp } from '@/app-root/lumora-app';
import { installErrorHooks } from '@/core/logging/error-hooks';
import { appRouterProvider, StackAppRouter } from '@/core/navigation/app-router';
import { ExpoNavigationDriver } from '@/core/navigation/expo-navigation-driver';
import { createAppContainer } from '@/core/state/app-container';
import { overrideProvider, type Container } from '@/core/state/container';
import { ContainerScope } from '@/core/state/hooks';

// Installed when the app's code is first loaded, before anything renders.
installErrorHooks();

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

interface AppRun {
  readonly router: StackAppRouter;
  readonly container: Container;
}

let run: AppRun | undefined;

/**
 * The one container of this run of the app. It is made on the first render and kept outside
 * React, because the router may mount the root layout more than once and every mount must see
 * the same providers (a second container would repeat start-up requests and race the first).
 */
function appRun(navigationRef: NavigationRef): AppRun {
  if (!run) {
    const router = new StackAppRouter(new ExpoNavigationDriver(() => navigationRef));
    run = {
      router,
      container: createAppContainer([overrideProvider(appRouterProvider, () => router)]),
    };
  }
  return run;
}

export default function RootLayout() {
  const { router, container } = appRun(useNavigationContainerRef());
  return (
    <ContainerScope container={container}>
      <LumoraApp router={router} />
    </ContainerScope>
  );
}
