import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouterProvider, RecordingAppRouter } from '@/core/navigation/app-router';
import { ConnectionSignal } from '@/core/network/connection-state';
import { connectionStateProvider } from '@/core/network/connection-state-provider';
import { Container, overrideProvider, type Override } from '@/core/state/container';
import { ContainerScope } from '@/core/state/hooks';
import { AppTheme } from '@/core/theme/app-theme';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A fresh container for one test, with a recording router and a device that says it is online
 * unless the test binds others.
 */
export function testContainer(overrides: readonly Override[] = []): {
  container: Container;
  router: RecordingAppRouter;
} {
  const router = new RecordingAppRouter();
  const container = new Container({
    overrides: [
      overrideProvider(appRouterProvider, () => router),
      overrideProvider(connectionStateProvider, () => new ConnectionSignal()),
      ...overrides,
    ],
  });
  return { container, router };
}

/** Renders `ui` inside the app's providers and the given (or a fresh) container. */
export function renderWithContainer(
  ui: ReactElement,
  options: { container?: Container } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { container = testContainer().container, ...rest } = options;
  const result = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ContainerScope container={container}>{ui}</ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
    rest,
  );
  return { ...result, container };
}
