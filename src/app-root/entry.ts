import { afterFirstPaint } from '../core/rendering/first-paint-gate';

// The app itself is evaluated once the page's own first paint is on screen (on the web).
afterFirstPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when called
  require('expo-router/entry');
});
