import { installConsoleGuard, takeLeaks, takeLogLines } from './consoleGuard';
import { clearSecrets } from './secrets';

// The provider measures nothing under jest: the library's own mock gives
// every test the same window and zero insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// jest has no native toast module; the toast's own module stands in, silent.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: {
    SHORT: 0,
    LONG: 1,
    TOP: 0,
    BOTTOM: 1,
    CENTER: 2,
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

installConsoleGuard();

beforeEach(() => {
  takeLeaks();
  takeLogLines();
});

afterEach(() => {
  const leaks = takeLeaks();
  clearSecrets();
  if (leaks.length > 0) {
    throw new Error(`A token reached the console: ${leaks.join('; ')}`);
  }
});
