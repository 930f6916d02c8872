import { AppProviderObserver } from '@/core/logging/app-provider-observer';

import { Container, type Override } from './container';

/** The container of one run of the app: the provider-failure observer and the given bindings. */
export function createAppContainer(overrides: readonly Override[] = []): Container {
  return new Container({ observers: [new AppProviderObserver()], overrides });
}
