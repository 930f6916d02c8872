import { afterFirstPaint } from '../core/rendering/first-paint-gate';
import { startInStages } from '../core/rendering/start-in-stages';

import { START_MODULES } from './start-modules';

// The app itself is evaluated once the page's own first paint is on screen (on the web), its
// largest modules first, each in a task of its own.
afterFirstPaint(() =>
  startInStages(START_MODULES, () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when called
    require('expo-router/entry');
  }),
);
