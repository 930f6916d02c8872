import { plainProvider } from '@/core/state/provider';

import { RouteNames } from './route-names';
import { isTabLocation, pathOf } from './tab-destinations';

/** The three moves between locations that screens use, and the current location. */
export interface AppRouter {
  /** The path of the current location, without its query. */
  readonly currentPath: string;
  /** Go to a location: the current one is replaced; inside the tab shell this switches the tab. */
  goTo(location: string): void;
  /** Open a location on top: back returns to the screen below. */
  push(location: string): void;
  /** Replace the top screen with another. */
  replace(location: string): void;
  /**
   * Show the top screen with other parameters of its route, keeping the screen itself: the move
   * of `replace` to its own location with those parameters, without building a new screen (one
   * chapter after another in the reader).
   */
  setParams(params: Readonly<Record<string, string>>): void;
  /**
   * The back action: the screen below; when nothing lies below (a deep link), go to `fallback`,
   * the home tab unless the screen names a fitting parent.
   */
  back(fallback?: string): void;
}

/** What the router needs of the navigation library. */
export interface NavigationDriver {
  navigate(location: string): void;
  push(location: string): void;
  replace(location: string): void;
  setParams(params: Readonly<Record<string, string>>): void;
  dismissTo(location: string): void;
  /** Drops every screen and shows `location` alone. */
  resetTo(location: string): void;
  canGoBack(): boolean;
  back(): void;
  /** Names of the root stack's screens, bottom first. */
  rootRouteNames(): readonly string[];
}

export const TAB_SHELL_ROUTE = '(tabs)';

export class StackAppRouter implements AppRouter {
  private path = '/';

  constructor(private readonly driver: NavigationDriver) {}

  get currentPath(): string {
    return this.path;
  }

  /** Told by the root component whenever the location changes. */
  setCurrentPath(path: string): void {
    this.path = path;
  }

  goTo(location: string): void {
    const stack = this.driver.rootRouteNames();
    const top = stack[stack.length - 1];
    if (!isTabLocation(location)) {
      if (pathOf(location) === '/' || pathOf(location) === '/login') this.driver.resetTo(location);
      else this.driver.replace(location);
      return;
    }
    if (top === TAB_SHELL_ROUTE) this.driver.navigate(location);
    else if (stack.includes(TAB_SHELL_ROUTE)) this.driver.dismissTo(location);
    else this.driver.resetTo(location);
  }

  push(location: string): void {
    this.driver.push(location);
  }

  replace(location: string): void {
    this.driver.replace(location);
  }

  setParams(params: Readonly<Record<string, string>>): void {
    this.driver.setParams(params);
  }

  back(fallback: string = RouteNames.home): void {
    if (this.driver.canGoBack()) this.driver.back();
    else this.goTo(fallback);
  }
}

/** A router that only records the moves asked of it; for tests and for code that runs before the UI. */
export class RecordingAppRouter implements AppRouter {
  /** Each move, with the parameters of `setParams` as a query text in place of a location. */
  readonly moves: {
    kind: 'goTo' | 'push' | 'replace' | 'setParams' | 'back';
    location: string;
  }[] = [];
  currentPath = '/';

  goTo(location: string): void {
    this.moves.push({ kind: 'goTo', location });
    this.currentPath = pathOf(location);
  }

  push(location: string): void {
    this.moves.push({ kind: 'push', location });
    this.currentPath = pathOf(location);
  }

  replace(location: string): void {
    this.moves.push({ kind: 'replace', location });
    this.currentPath = pathOf(location);
  }

  setParams(params: Readonly<Record<string, string>>): void {
    this.moves.push({ kind: 'setParams', location: new URLSearchParams({ ...params }).toString() });
  }

  /** Recorded with the fallback the screen named, if any. */
  back(fallback?: string): void {
    this.moves.push({ kind: 'back', location: fallback ?? '' });
  }
}

export const appRouterProvider = plainProvider<AppRouter>('appRouterProvider', () => {
  throw new Error('appRouterProvider is bound by the root layout');
});
