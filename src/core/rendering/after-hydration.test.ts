/** @jest-environment jsdom */
import { act, createElement } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server.node';

import { useAfterHydration } from './after-hydration';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders the page at "build time" with `initial`, then hydrates it on a device with `device`. */
async function hydrate(device: string, initial: string) {
  let renders = 0;
  const Scheme = () => {
    renders += 1;
    return createElement('span', null, useAfterHydration(device, initial));
  };
  const host = document.createElement('div');
  host.innerHTML = renderToString(createElement(Scheme));
  const built = host.textContent;
  renders = 0;
  const recoverable: unknown[] = [];
  await act(async () => {
    hydrateRoot(host, createElement(Scheme), { onRecoverableError: (e) => recoverable.push(e) });
  });
  return { built, shown: host.textContent, renders, recoverable };
}

describe('useAfterHydration', () => {
  it('hydrates with the build value, then shows the device value', async () => {
    const page = await hydrate('dark', 'light');
    expect(page.built).toBe('light');
    expect(page.shown).toBe('dark');
    expect(page.recoverable).toEqual([]);
    expect(page.renders).toBe(2);
  });

  it('renders once when the device matches the build', async () => {
    const page = await hydrate('light', 'light');
    expect(page.shown).toBe('light');
    expect(page.recoverable).toEqual([]);
    expect(page.renders).toBe(1);
  });
});
