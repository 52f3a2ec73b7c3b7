import type { Page } from '@playwright/test';

import {
  banner,
  connectedDevice,
  openApp,
  portalFrame,
  portalFrameAddress,
  texts,
  topBarTitle,
} from './app';
import { expect, test } from './fixtures';

// Upper case on purpose: a push's id reaches the portal lower-cased, a
// launch target's as the bridge reports it.
const alarmId = '7D2E4F6A-8B1C-4D3E-9F5A-6B7C8D9E0F1A';

interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

declare global {
  interface Window {
    orvikTestTab: {
      hide(): void;
      show(): void;
      drawWaitingFrames(): void;
      notifications(): ShownNotification[];
      clickNotification(index: number): void;
    };
  }
}

/**
 * Headless Chromium keeps every tab visible and cannot click a system
 * notification. The page is given the same two things one step below:
 *
 * - a hidden tab: `document.visibilityState` and `visibilitychange`, as a
 *   switch to another tab changes them, and no animation frames while
 *   hidden, as browsers draw none for a hidden tab;
 * - a click on a notification: its "click" event, which is what a click on
 *   the system's notification delivers to the page.
 */
function instrumentTab(): void {
  let hidden = false;
  let waitingFrames: FrameRequestCallback[] = [];
  const shown: Notification[] = [];
  const drawFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (!hidden) return drawFrame(callback);
    waitingFrames.push(callback);
    return 0;
  };
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const SystemNotification = window.Notification;
  window.Notification = class extends SystemNotification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  };
  const turn = (toHidden: boolean) => {
    hidden = toHidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.orvikTestTab = {
    hide: () => turn(true),
    show: () => turn(false),
    /** Hands the frames asked for while hidden to the browser. */
    drawWaitingFrames() {
      const frames = waitingFrames;
      waitingFrames = [];
      for (const frame of frames) drawFrame(frame);
    },
    notifications: () => shown.map(({ title, body }) => ({ title, body })),
    clickNotification: (index) => shown[index]?.dispatchEvent(new Event('click')),
  };
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => window.orvikTestTab.notifications());
}

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentTab);
});

// A push with a notification part is shown by the platform; one with data
// alone (the console's default, as the app wants pushes sent) by the app's
// background handler, through the bridge. Either way once, in the same words.
for (const { sent, delivery, bannersWhileHidden } of [
  {
    sent: 'with a notification part',
    delivery: { delivery: 'notification' },
    bannersWhileHidden: 0,
  },
  { sent: "as data alone (the console's default)", delivery: {}, bannersWhileHidden: 1 },
]) {
  test(`an alarm sent ${sent} to a hidden tab is shown once and opens its portal page`, async ({
    page,
    standIn,
    baseURL,
  }) => {
    await openApp(page);
    const deviceId = await connectedDevice(page, standIn);

    await page.evaluate(() => window.orvikTestTab.hide());
    const shown = { title: texts.alarmTitle, body: texts.alarmNotice };
    await standIn.push({ deviceId, type: 'alarm', alarmId, ...delivery });
    await expect.poll(() => shownNotifications(page)).toEqual([shown]);
    await expect(banner(page, 'alarm')).toHaveCount(bannersWhileHidden);

    // The click opens it; the tab comes back in front.
    await page.evaluate(() => {
      window.orvikTestTab.clickNotification(0);
      window.orvikTestTab.show();
      window.orvikTestTab.drawWaitingFrames();
    });
    await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();
    await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId.toLowerCase());
    expect(await portalFrameAddress(page)).toBe(`${baseURL}/alarm/${alarmId.toLowerCase()}/`);
    await expect(banner(page, 'alarm')).toHaveCount(0);
    expect(await shownNotifications(page)).toEqual([shown]);
  });
}

test('a launch target left while the app started is opened once, when its navigator is ready', async ({
  page,
  standIn,
  baseURL,
}) => {
  // A browser that has been here before: only a known relay device can have
  // been opened by a notification, so only then does start-up ask the relay.
  await openApp(page);

  // Start-up waits for the initial message; the test holds that answer back.
  let releaseStartUp: () => Promise<void> = async () => undefined;
  const initialMessageHeld = new Promise<void>((held) => {
    void page.route('**/__relay/devices/*/initial-message', (route) => {
      releaseStartUp = () => route.continue();
      held();
    });
  });
  await page.reload();
  const deviceId = await connectedDevice(page, standIn);
  await initialMessageHeld;

  // A push in the foreground while the app still starts is shown all the same.
  await standIn.push({ deviceId, type: 'alarm', alarmId });
  const shown = banner(page, 'alarm');
  await expect(shown.getByTestId('bridge.banner.body')).toHaveText(texts.alarmNotice);
  await expect(page.getByTestId('home.portrait')).toHaveCount(0);

  // Opened before the app listens to the bridge: the target waits there. The
  // user leaves, and the app finishes starting in the hidden tab, where no
  // frame is drawn for its first look at the bridge; the navigation
  // container's readiness takes the target all the same.
  await shown.click();
  await page.evaluate(() => window.orvikTestTab.hide());
  await releaseStartUp();
  await expect(topBarTitle(page, texts.alarmTitle)).toBeVisible();

  // The return to the foreground and the frames held back open nothing more.
  await page.evaluate(() => {
    window.orvikTestTab.show();
    window.orvikTestTab.drawWaitingFrames();
  });
  await expect(portalFrame(page).locator('#alarm-id')).toHaveText(alarmId.toLowerCase());
  expect(await portalFrameAddress(page)).toBe(`${baseURL}/alarm/${alarmId.toLowerCase()}/`);
  await expect(page.getByRole('heading', { name: texts.alarmTitle, exact: true })).toHaveCount(1);
});
