/**
 * Drives the app-activity module with a fake AppState and fake timers, checking when a poll ticks,
 * pauses, catches up and stops, and which states count as in front. switchTo plays the system's
 * part: it sets the current state, then tells the listeners the module registered.
 */
type Change = (state: string) => void;

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockAppState: { currentState: string; listeners: Change[] } = { currentState: 'active', listeners: [] };
jest.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return mockAppState.currentState;
    },
    addEventListener: (_event: string, listener: Change) => {
      mockAppState.listeners.push(listener);
      return { remove: () => undefined };
    },
  },
}));

function switchTo(state: string) {
  mockAppState.currentState = state;
  for (const listener of mockAppState.listeners) listener(state);
}

let activity: typeof import('../appActivity');

beforeEach(() => {
  // The module keeps its state and its one subscription at module level, so each test loads a
  // fresh copy, after the fake state is reset because loading reads it.
  jest.resetModules();
  jest.useFakeTimers();
  mockAppState.currentState = 'active';
  mockAppState.listeners = [];
  activity = jest.requireActual<typeof import('../appActivity')>('../appActivity');
});

afterEach(() => jest.useRealTimers());

test('a poll ticks in front, stops in the background, and catches up once on return', () => {
  const tick = jest.fn();
  const catchUp = jest.fn();
  const stop = activity.everyWhileActive(tick, 1000, catchUp);
  jest.advanceTimersByTime(3000);
  expect(tick).toHaveBeenCalledTimes(3);

  switchTo('background');
  jest.advanceTimersByTime(60_000);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(catchUp).not.toHaveBeenCalled();

  switchTo('active');
  expect(catchUp).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(tick).toHaveBeenCalledTimes(4);

  stop();
  jest.advanceTimersByTime(5000);
  // A full round trip after the stop shows that the activity listener is gone too, not just the
  // timer.
  switchTo('background');
  switchTo('active');
  expect(tick).toHaveBeenCalledTimes(4);
  expect(catchUp).toHaveBeenCalledTimes(1);
});

test.each<[string, boolean]>([
  ['active', true],
  ['inactive', true],
  ['unknown', true],
  ['background', false],
])('the state %p counts as in front: %p', (state, inFront) => {
  switchTo(state === 'active' ? 'background' : 'active');
  // The first call subscribes the module; without it the next switch would go unheard and
  // "background" would still read as in front.
  activity.isAppActive();
  switchTo(state);
  expect(activity.isAppActive()).toBe(inFront);
});
