import { PagePointerGestures, type PointerSample } from './page-pointer-gestures';

const PAGE_TOP = 56;

function recognizer() {
  const onSwipe = jest.fn();
  const onLongPress = jest.fn();
  const handlers = { current: { onSwipe, onLongPress } };
  const gestures = new PagePointerGestures(() => handlers.current);
  return { gestures, handlers, onSwipe, onLongPress };
}

const at = (clientX: number, clientY: number, timeStamp: number, pointerId = 1): PointerSample => ({
  pointerId,
  clientX,
  clientY,
  timeStamp,
});

/** A drag from `from` through `path` (x, y, ms after the press), released at its last point. */
function drag(
  gestures: PagePointerGestures,
  from: [number, number],
  path: [number, number, number][],
) {
  gestures.down(at(from[0], from[1], 0), PAGE_TOP);
  path.forEach(([x, y, t], i) => {
    if (i === path.length - 1) gestures.up(at(x, y, t));
    else gestures.move(at(x, y, t));
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PagePointerGestures, the swipe', () => {
  it.each<[string, [number, number, number][], number | null]>([
    [
      'a fast drag to the left, at its speed',
      [
        [330, 402, 10],
        [200, 404, 40],
        [40, 404, 80],
      ],
      -4000,
    ],
    [
      'a fast drag to the right',
      [
        [380, 400, 10],
        [500, 400, 30],
        [620, 401, 50],
      ],
      5200,
    ],
    [
      'a drag that went down first stays the scroll’s',
      [
        [362, 430, 10],
        [200, 440, 40],
        [40, 440, 80],
      ],
      null,
    ],
    [
      'a drag shorter than the threshold is no swipe',
      [
        [370, 402, 20],
        [377, 402, 40],
      ],
      null,
    ],
  ])('%s', (_, path, velocity) => {
    const { gestures, onSwipe } = recognizer();
    drag(gestures, [360, 400], path);
    if (velocity === null) expect(onSwipe).not.toHaveBeenCalled();
    else expect(onSwipe).toHaveBeenCalledWith(velocity);
  });

  it('measures the release speed over the last 100 ms, not from the press', () => {
    const { gestures, onSwipe } = recognizer();
    // Slowly to 300 over a second, then 200 px in the last 100 ms.
    drag(
      gestures,
      [400, 400],
      [
        [380, 400, 500],
        [300, 400, 1000],
        [200, 400, 1050],
        [100, 400, 1100],
      ],
    );
    expect(onSwipe).toHaveBeenCalledWith(-2000);
  });

  it('falls back on the whole drag’s average when its last moves came at one instant', () => {
    const { gestures, onSwipe } = recognizer();
    drag(
      gestures,
      [360, 400],
      [
        [40, 400, 400],
        [40, 400, 400],
      ],
    );
    expect(onSwipe).toHaveBeenCalledWith(-800);
  });

  it('recognises nothing once the browser took the pointer, or a second one came', () => {
    const { gestures, onSwipe } = recognizer();
    gestures.down(at(360, 400, 0), PAGE_TOP);
    gestures.move(at(200, 400, 20));
    gestures.cancel({ pointerId: 1 });
    gestures.up(at(40, 400, 40));
    gestures.down(at(360, 400, 100), PAGE_TOP);
    gestures.down(at(100, 400, 110, 2), PAGE_TOP);
    gestures.up(at(40, 400, 140));
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('ignores the moves of another pointer', () => {
    const { gestures, onSwipe } = recognizer();
    gestures.down(at(360, 400, 0), PAGE_TOP);
    gestures.move(at(40, 400, 20, 7));
    gestures.up(at(360, 400, 40));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});

describe('PagePointerGestures, the long press', () => {
  it('fires after 500 ms held still, at the point within the page and the window', () => {
    const { gestures, onLongPress } = recognizer();
    gestures.down(at(120, 300, 0), PAGE_TOP);
    gestures.move(at(124, 303, 200));
    jest.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledWith({ y: 303 - PAGE_TOP, absoluteX: 124, absoluteY: 303 });
  });

  it.each<[string, (g: PagePointerGestures) => void]>([
    ['released early', (g) => g.up(at(120, 300, 300))],
    ['moved beyond its slop', (g) => g.move(at(120, 312, 300))],
    ['taken by the browser', (g) => g.cancel({ pointerId: 1 })],
    ['ended with the page', (g) => g.reset()],
  ])('does not fire when %s', (_, then) => {
    const { gestures, onLongPress } = recognizer();
    gestures.down(at(120, 300, 0), PAGE_TOP);
    then(gestures);
    jest.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('calls the handlers the page has now, not those it had at the press', () => {
    const { gestures, handlers, onLongPress } = recognizer();
    gestures.down(at(120, 300, 0), PAGE_TOP);
    const newer = jest.fn();
    handlers.current = { onSwipe: jest.fn(), onLongPress: newer };
    jest.advanceTimersByTime(500);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});

describe('PagePointerGestures, where a press began', () => {
  const swipeLeft: [number, number, number][] = [
    [300, 401, 10],
    [160, 402, 40],
    [20, 402, 80],
  ];

  it.each<[string, boolean, number]>([
    ['on the page, a fast drag is a swipe', true, 1],
    ['on a control, the same drag is the control’s', false, 0],
  ])('a press %s', (_, onPage, swipes) => {
    const { gestures, onSwipe } = recognizer();
    gestures.down(at(360, 400, 0), PAGE_TOP, onPage);
    swipeLeft.forEach(([x, y, t], i) =>
      i === swipeLeft.length - 1 ? gestures.up(at(x, y, t)) : gestures.move(at(x, y, t)),
    );
    expect(onSwipe).toHaveBeenCalledTimes(swipes);
  });

  it.each<[string, boolean, number]>([
    ['held on the page is a long press', true, 1],
    ['held on a control is not', false, 0],
  ])('a press %s', (_, onPage, presses) => {
    const { gestures, onLongPress } = recognizer();
    gestures.down(at(100, 300, 0), PAGE_TOP, onPage);
    jest.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(presses);
  });

  it('a second pointer on a control still ends the drag under way', () => {
    const { gestures, onSwipe } = recognizer();
    gestures.down(at(360, 400, 0), PAGE_TOP);
    gestures.down(at(100, 100, 5, 2), PAGE_TOP, false);
    swipeLeft.forEach(([x, y, t], i) =>
      i === swipeLeft.length - 1 ? gestures.up(at(x, y, t)) : gestures.move(at(x, y, t)),
    );
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
