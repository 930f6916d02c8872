import { router, type Href } from 'expo-router';

import type { NavigationDriver } from './app-router';

interface NavigationRefLike {
  isReady(): boolean;
  getRootState(): { routes: readonly { name: string }[] } | undefined;
}

/** Moves between locations with expo-router, reading the root stack from the navigation container. */
export class ExpoNavigationDriver implements NavigationDriver {
  constructor(private readonly navigationRef: () => NavigationRefLike) {}

  navigate(location: string): void {
    router.navigate(location as Href);
  }

  push(location: string): void {
    router.push(location as Href);
  }

  replace(location: string): void {
    router.replace(location as Href);
  }

  setParams(params: Readonly<Record<string, string>>): void {
    router.setParams({ ...params });
  }

  dismissTo(location: string): void {
    router.dismissTo(location as Href);
  }

  resetTo(location: string): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(location as Href);
  }

  canGoBack(): boolean {
    return router.canGoBack();
  }

  back(): void {
    router.back();
  }

  rootRouteNames(): readonly string[] {
    const ref = this.navigationRef();
    if (!ref.isReady()) return [];
    return ref.getRootState()?.routes.map((r) => r.name) ?? [];
  }
}
