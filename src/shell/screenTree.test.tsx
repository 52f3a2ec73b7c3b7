/*
 * Mounts the root component from `createAppRoot`, lets a page throw while it renders, and follows
 * the user through the failure screen and back. The web view's behaviour hangs on one flag that
 * the test flips midway, so the same page first breaks and later opens. A counted start-up
 * function shows that the restart renders the screens again without running start-up twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OrvikAppProps } from './OrvikApp';
import { createAppRoot } from './screenTree';
import { takeLogLines } from '../../test/consoleGuard';
import { FakeBrowser } from '../../test/fakeBrowser';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakeScheduler } from '../../test/fakeScheduler';
import { FakeSession } from '../../test/screensFakeSession';
import { NotificationsChannel } from '../platform/notificationsChannel';
import type { PortalWebViewProps } from '../platform/webView';
import { createPortalAddresses } from '../portal/portalAddresses';

async function settle() {
  // The promise rounds run inside `act`, so the state updates they cause are rendered before the
  // next expectation.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('a screen that throws while rendering', () => {
  it('shows the failure with a restart that renders the screens afresh without starting up again', async () => {
    let webViewBroken = true;
    // The function's name matters: the log line expected below contains it.
    function BreakingWebView(_: PortalWebViewProps) {
      if (webViewBroken) throw new Error('web view exploded');
      return null;
    }
    const props: OrvikAppProps = {
      messaging: null,
      auth: new FakeSession(),
      platform: {
        notifications: new NotificationsChannel(new FakeMethodChannel()),
        lifecycle: new FakeLifecycle(),
        scheduler: new FakeScheduler(),
        WebView: BreakingWebView,
        browser: new FakeBrowser(),
        portal: createPortalAddresses({ portalHost: 'portal.test' }),
      },
    };
    // Hands the props over at once, standing in for `main`; the mock counts its calls for the last
    // expectation.
    const startUp = jest.fn(async (showRoot: (shown: OrvikAppProps) => void) => showRoot(props));
    const AppRoot = createAppRoot(startUp);
    // React reports an error its boundary caught on the console as well.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(<AppRoot />);
    await settle();
    fireEvent.press(screen.getAllByText('Åpne Min sikkerhet')[0]!);
    await settle();

    expect(screen.getByText('Noe gikk galt i appen.')).toBeOnTheScreen();
    // The failure takes the place of the whole screen tree, so the home page's button is gone as
    // well.
    expect(screen.queryByText('Åpne Min sikkerhet')).toBeNull();
    reported.mockRestore();
    expect(takeLogLines()).toEqual([
      '[orvik] BreakingWebView failed to render: Error: web view exploded',
    ]);

    // Must come before the restart; otherwise opening the page again would throw once more.
    webViewBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start på nytt' }));
    await settle();

    expect(screen.queryByText('Noe gikk galt i appen.')).toBeNull();
    // The home page again, from where the failed page opens now.
    fireEvent.press(screen.getAllByText('Åpne Min sikkerhet')[0]!);
    await settle();
    expect(screen.getByText('TOL Orvik – Min sikkerhet')).toBeOnTheScreen();
    expect(startUp).toHaveBeenCalledTimes(1);
  });
});
