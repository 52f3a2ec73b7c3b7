/*
 * Checks that onResumed calls its listener on a change into "active" from another state and not
 * otherwise, and that its unsubscribe removes the subscription. resumesFor fixes the starting
 * state, captures the change listener in place of the real registration, then feeds it the states
 * in order.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './lifecycle';

/** Plays the platform's app states: the state at subscription, then each change. */
function resumesFor(initial: AppStateStatus, changes: AppStateStatus[]) {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  // Must come before onResumed runs, which reads currentState once to compare the first change
  // with. Restoring mocks does not undo this property, so it has to stay configurable for the next
  // case to redefine it.
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove };
  });

  let resumes = 0;
  const stop = appLifecycle.onResumed(() => {
    resumes += 1;
  });
  for (const state of changes) for (const listener of listeners) listener(state);
  // The count is copied here, after all changes have been played.
  return { resumes, stop, remove };
}

afterEach(() => jest.restoreAllMocks());

describe('appLifecycle', () => {
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['back from the background', 'background', ['active'], 1],
    ['every return', 'active', ['background', 'active', 'background', 'active'], 2],
    ['a repeated "active" while already in front', 'active', ['active'], 0],
    ['going away only', 'active', ['inactive', 'background'], 0],
  ])('reports %s', (_case, initial, changes, expected) => {
    expect(resumesFor(initial, changes).resumes).toBe(expected);
  });

  it('stops listening when unsubscribed', () => {
    const { stop, remove } = resumesFor('active', []);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
