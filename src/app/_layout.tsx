import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigationContainerRef } from 'expo-router';
import Head from 'expo-router/head';
import { useState } from 'react';
import { Platform } from 'react-native';

import { LumoraApp } from '@/app-root/lumora-app';
import { installErrorHooks, reportUncaughtAsync } from '@/core/logging/error-hooks';
import { appRouterProvider, StackAppRouter } from '@/core/navigation/app-router';
import { ExpoNavigationDriver } from '@/core/navigation/expo-navigation-driver';
import { withEarlyAnswers } from '@/core/network/early-requests';
import { nextTask } from '@/core/rendering/next-task';
import { fetchProvider } from '@/core/network/providers';
import { createAppContainer } from '@/core/state/app-container';
import { overrideProvider, type Container } from '@/core/state/container';
import { ContainerScope } from '@/core/state/hooks';
import { LocalStore, localStoreProvider, type KeyValueBackend } from '@/core/storage/local-store';
import { ChapterAlertsHost } from '@/features/chapter-alerts/presentation/chapter-alerts-host';
import { DownloadsHost } from '@/features/downloads/presentation/downloads-host';
import { ReadingHistoryRecorder } from '@/features/history/presentation/reading-history-recorder';

// Installed when the app's code is first loaded, before anything renders.
installErrorHooks();

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

interface AppRun {
  readonly router: StackAppRouter;
  readonly container: Container;
}

/** The web export renders every page's HTML in Node at build time, where there is no window. */
const RENDERING_AT_BUILD_TIME = typeof window === 'undefined';

/**
 * At build time the pages show their frame and placeholders only: the API is never asked (a
 * request would go nowhere, and its failure must not leak into the next page rendered).
 */
function noRequestsAtBuildTime(): Promise<Response> {
  return Promise.reject(new Error('no requests while the pages are rendered at build time'));
}

/** Storage for build time: nothing stored, and writes kept nowhere. */
const NOTHING_STORED: KeyValueBackend = {
  multiGet: async (keys) => keys.map((key) => [key, null] as const),
  multiSet: async () => undefined,
};

function createRun(navigationRef: NavigationRef): AppRun {
  const router = new StackAppRouter(new ExpoNavigationDriver(() => navigationRef));
  const overrides = [overrideProvider(appRouterProvider, () => router)];
  overrides.push(
    overrideProvider(fetchProvider, () =>
      RENDERING_AT_BUILD_TIME
        ? noRequestsAtBuildTime
        : withEarlyAnswers((input, init) => globalThis.fetch(input, init)),
    ),
  );
  // Nor is the device's storage read: a page rendered at build time shows the defaults, as the
  // browser's first render does before the stored values arrive.
  if (RENDERING_AT_BUILD_TIME) {
    overrides.push(overrideProvider(localStoreProvider, () => new LocalStore(NOTHING_STORED)));
  }
  // In the browser a request's own work (building the API client, opening the offline cache)
  // starts in a task of its own, not inside the effects of the render that asked for it: the
  // first render's effects are one task, which it would otherwise make long.
  const options =
    Platform.OS === 'web' && !RENDERING_AT_BUILD_TIME ? { beforeCompute: nextTask } : {};
  return { router, container: createAppContainer(overrides, options) };
}

let run: AppRun | undefined;

/**
 * The one container of this run of the app. It is made on the first render and kept outside
 * React, because the router may mount the root layout more than once and every mount must see
 * the same providers (a second container would repeat start-up requests and race the first).
 * At build time each page gets a container of its own.
 */
function appRun(navigationRef: NavigationRef): AppRun {
  if (RENDERING_AT_BUILD_TIME) return createRun(navigationRef);
  run ??= createRun(navigationRef);
  return run;
}

export default function RootLayout() {
  // The icon font is declared before anything below renders: at build time that puts it into the
  // page's HTML and draws the icons there, so that the first render in the browser draws them alike.
  if (Platform.OS === 'web') MaterialCommunityIcons.loadFont().catch(reportUncaughtAsync);
  const navigationRef = useNavigationContainerRef();
  const [{ router, container }] = useState(() => appRun(navigationRef));
  return (
    <ContainerScope container={container}>
      {/* The document's title: the router's head manager writes it into every page it renders. */}
      <Head>
        <title>Lumora</title>
      </Head>
      <LumoraApp router={router} />
      <DownloadsHost />
      <ChapterAlertsHost />
      <ReadingHistoryRecorder />
    </ContainerScope>
  );
}
