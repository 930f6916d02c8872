import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useState } from 'react';

import { LumoraApp } from '@/core/app/lumora-app';
import { installErrorHooks } from '@/core/logging/error-hooks';
import { appRouterProvider, StackAppRouter } from '@/core/navigation/app-router';
import { ExpoNavigationDriver } from '@/core/navigation/expo-navigation-driver';
import { createAppContainer } from '@/core/state/app-container';
import { overrideProvider } from '@/core/state/container';
import { ContainerScope } from '@/core/state/hooks';

// Installed when the app's code is first loaded, before anything renders.
installErrorHooks();

export default function RootLayout() {
  const navigationRef = useNavigationContainerRef();
  const [app] = useState(() => {
    const router = new StackAppRouter(new ExpoNavigationDriver(() => navigationRef));
    const container = createAppContainer([overrideProvider(appRouterProvider, () => router)]);
    return { router, container };
  });
  useEffect(() => () => app.container.dispose(), [app]);

  return (
    <ContainerScope container={app.container}>
      <LumoraApp router={app.router} />
    </ContainerScope>
  );
}
