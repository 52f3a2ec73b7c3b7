import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeServices, renderScreen, type FakeServices } from './services';

/**
 * Renders a screen and lets its icons finish loading their font, which
 * otherwise updates them after the test's own act() has ended.
 */
export async function renderSettled(ui: ReactElement, fakes: FakeServices = fakeServices()) {
  const utils = renderScreen(ui, fakes);
  await act(async () => {});
  return utils;
}

/** An asynchronous action whose calls the test completes one by one. */
export function heldAction() {
  const completions: ((text: string) => void)[] = [];
  const action = jest.fn(
    () =>
      new Promise<string>((resolve) => {
        completions.push(resolve);
      }),
  );
  return { action, completions };
}
