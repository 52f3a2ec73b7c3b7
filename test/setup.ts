import { installConsoleGuard, takeLeaks } from './consoleGuard';
import { clearSecrets } from './secrets';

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
