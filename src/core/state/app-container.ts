import { AppProviderObserver } from '@/core/logging/app-provider-observer';

import { Container, type ContainerOptions, type Override } from './container';

/** The container of one run of the app: the provider-failure observer and the given bindings. */
export function createAppContainer(
  overrides: readonly Override[] = [],
  options: Pick<ContainerOptions, 'beforeCompute'> = {},
): Container {
  return new Container({ observers: [new AppProviderObserver()], overrides, ...options });
}
