import { StackAppRouter, type NavigationDriver } from './app-router';
import { novelIdOfPath, RouteNames } from './route-names';
import { indexForLocation, isTabLocation } from './tab-destinations';

describe('indexForLocation', () => {
  it.each([
    ['/home', 0],
    ['/search', 1],
    ['/bookshelf', 2],
    ['/genres', 3],
    ['/profile', 4],
    ['/profile/anything', 4],
    ['/novel/n1', 0],
    ['/', 0],
    ['/searchable', 1],
  ])('%s selects tab %i', (path, index) => {
    expect(indexForLocation(path)).toBe(index);
  });

  it('looks at the path only, so a query does not change the tab', () => {
    expect(isTabLocation('/search?genre=tien-hiep')).toBe(true);
    expect(isTabLocation('/novel/x')).toBe(false);
  });
});

describe('RouteNames', () => {
  it.each(['plain', 'a/b', 'what?', '100%', 'with space', '..'])(
    'encodes %j so that decoding the segment gives it back',
    (id) => {
      const segment = RouteNames.readerChapter(id).slice('/reader/'.length);
      expect(segment).not.toMatch(/[/?# ]/);
      expect(decodeURIComponent(segment)).toBe(id);
      expect(decodeURIComponent(RouteNames.novelDetail(id).slice('/novel/'.length))).toBe(id);
      expect(novelIdOfPath(RouteNames.novelDetail(id))).toBe(id);
    },
  );

  it.each([
    ['/novel/nv003/', 'nv003'],
    ['/novel/Ki%E1%BA%BFm%20Lai', 'Kiếm Lai'],
    ['/novel/', null],
    ['/novel/nv003/comments', null],
    ['/novels/nv003', null],
    ['/reader/nv003-c0001', null],
    ['/novel/100%', null],
  ])('reads the novel of the path %j as %j', (path, id) => {
    expect(novelIdOfPath(path)).toBe(id);
  });

  it('builds the search location of a genre and the comment threads', () => {
    expect(RouteNames.searchWithGenre('kiem-hiep')).toBe('/search?genre=kiem-hiep');
    expect(RouteNames.searchWithGenre('a&b')).toBe('/search?genre=a%26b');
    expect(RouteNames.comments('n1')).toBe('/comments/n1');
    expect(RouteNames.comments('n1', 'c 9')).toBe('/comments/n1?chapterId=c%209');
  });
});

function driverWith(stack: string[]) {
  const calls: string[] = [];
  const driver: NavigationDriver = {
    navigate: (l) => calls.push(`navigate ${l}`),
    push: (l) => calls.push(`push ${l}`),
    replace: (l) => calls.push(`replace ${l}`),
    setParams: (params) => calls.push(`setParams ${JSON.stringify(params)}`),
    dismissTo: (l) => calls.push(`dismissTo ${l}`),
    resetTo: (l) => calls.push(`resetTo ${l}`),
    canGoBack: () => stack.length > 1,
    back: () => calls.push('back'),
    rootRouteNames: () => stack,
  };
  return { router: new StackAppRouter(driver), calls };
}

describe('StackAppRouter.goTo', () => {
  it.each([
    ['switches tabs inside the shell', ['(tabs)'], '/search', 'navigate /search'],
    [
      'returns to the shell below a full screen',
      ['(tabs)', 'settings'],
      '/home',
      'dismissTo /home',
    ],
    ['brings the shell back from the splash screen', ['index'], '/home', 'resetTo /home'],
    ['brings the shell back from the login screen', ['login'], '/profile', 'resetTo /profile'],
    [
      'removes the shell for the login screen',
      ['(tabs)', 'reader/[chapterId]'],
      '/login',
      'resetTo /login',
    ],
    ['removes the shell for the start location', ['(tabs)'], '/', 'resetTo /'],
    ['replaces the top for other locations', ['(tabs)'], '/comments/n1', 'replace /comments/n1'],
  ])('%s', (_label, stack, location, call) => {
    const { router, calls } = driverWith(stack);
    router.goTo(location);
    expect(calls).toEqual([call]);
  });

  it('goes back, or to the home tab when nothing lies below', () => {
    const below = driverWith(['(tabs)', 'novel/[id]']);
    below.router.back();
    expect(below.calls).toEqual(['back']);
    const alone = driverWith(['novel/[id]']);
    alone.router.back();
    expect(alone.calls).toEqual(['resetTo /home']);
  });

  it('goes to the fallback a screen names when nothing lies below, and ignores it otherwise', () => {
    const alone = driverWith(['reader/[chapterId]']);
    alone.router.back('/novel/nv001');
    expect(alone.calls).toEqual(['replace /novel/nv001']);
    const below = driverWith(['(tabs)', 'novel/[id]', 'reader/[chapterId]']);
    below.router.back('/novel/nv001');
    expect(below.calls).toEqual(['back']);
  });
});
