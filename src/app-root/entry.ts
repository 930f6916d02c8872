import { startTransition } from 'react';

import { afterFirstPaint } from '../core/rendering/first-paint-gate';
import { startInStages } from '../core/rendering/start-in-stages';

import { defineBackgroundTasks } from './background-tasks';
import { startModulesFor } from './start-modules';

defineBackgroundTasks();

// The app itself is evaluated once the page's own first paint is on screen (on the web), its
// largest modules first, each in a task of its own. It then starts inside a transition: on the
// web, React hydrates the page's HTML in short slices rather than in one long task, so that what
// the page's HTML shows stays responsive meanwhile.
afterFirstPaint(() =>
  startInStages(startModulesFor(globalThis.location?.pathname ?? ''), () => {
    startTransition(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when called
      require('expo-router/entry');
    });
  }),
);
