import { installConsoleGuard, takeLeaks } from './consoleGuard';
import { clearSecrets } from './secrets';

// The provider measures nothing under jest: the library's own mock gives
// every test the same window and zero insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

installConsoleGuard();

beforeEach(() => {
  takeLeaks();
});

afterEach(() => {
  const leaks = takeLeaks();
  clearSecrets();
  if (leaks.length > 0) {
    throw new Error(`A token reached the console: ${leaks.join('; ')}`);
  }
});
