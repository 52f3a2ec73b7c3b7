import type { FrameLocator, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import type { ConsoleDevice, StandIn } from './standIn';

/** Where the web push client keeps the browser's relay device (see pushMessaging.web.ts). */
const relayDeviceIdKey = 'orvik.pushRelay.deviceId';

export const texts = {
  signedOut: 'Logg inn for å knytte denne telefonen til din bruker.',
  signIn: 'Logg inn og registrer denne telefonen',
  linked: 'Telefonen er knyttet til demo (3 aktive lokasjoner).',
  signedOutDone: 'Utlogget. Enheten er tilbakekalt.',
  signOutUnconfirmed: 'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.',
  alarmTitle: 'TOL Orvik – alarm',
  alarmNotice: 'Trykk for å se alarmen i Min sikkerhet.',
  portalTitle: 'TOL Orvik – Min sikkerhet',
  testScreenTitle: 'Alarmskjerm · TEST',
} as const;

const demo = { username: 'demo', password: 'orvik-demo-2468' } as const;

/** The app, loaded and showing its home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home.portrait')).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home.tab.settings').first().click();
  await expect(page.getByTestId('session.status')).toBeVisible();
}

/** This browser's device at the push relay; it exists once the app has started. */
export async function relayDeviceId(page: Page): Promise<string> {
  let deviceId: string | null = null;
  await expect
    .poll(async () => {
      deviceId = await page.evaluate((key) => localStorage.getItem(key), relayDeviceIdKey);
      return deviceId;
    })
    .not.toBeNull();
  return deviceId!;
}

/** The devices registered at the stand-in with this browser's push token. */
export async function registrationsOf(
  standIn: StandIn,
  deviceId: string,
): Promise<ConsoleDevice[]> {
  const { devices } = await standIn.state();
  return devices.filter((device) => device.relayDeviceId === deviceId);
}

/**
 * Logs in as the demo user on the login page of the popup that `start`
 * opens (a click, or a key on the focused sign-in button), and hands back
 * the popup, which closes by itself once it has handed the code over.
 */
export async function logInThroughPopup(page: Page, start: () => Promise<void>): Promise<Page> {
  const popupOpened = page.waitForEvent('popup');
  await start();
  const popup = await popupOpened;
  await popup.getByLabel('Username').fill(demo.username);
  await popup.getByLabel('Password').fill(demo.password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  return popup;
}

/**
 * Signs in as the demo user through the login page in the popup, from the
 * settings tab, and waits for the session's line after it.
 */
export async function signIn(page: Page, status: string = texts.linked): Promise<void> {
  await openSettings(page);
  const popup = await logInThroughPopup(page, () => page.getByTestId('session.signIn').click());
  await expect(page.getByTestId('session.status')).toHaveText(status);
  // The redirect page hands the code over and closes its window.
  await expect.poll(() => popup.isClosed()).toBe(true);
}

/** Signs out from the settings tab, answering "Logg ut" when the app asks first. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('session.signOut').click();
  await page.getByTestId('session.signOutConfirm').click();
}

/** The title in the top bar of a shown page (banners may carry the same words). */
export function topBarTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

function portalFrameElement(page: Page): Locator {
  return page.getByTestId('portal.webView').last().locator('iframe');
}

export function portalFrame(page: Page): FrameLocator {
  return portalFrameElement(page).contentFrame();
}

/** The address the portal frame shows; throws when the frame left the app's origin. */
export function portalFrameAddress(page: Page): Promise<string> {
  return portalFrameElement(page).evaluate(
    (frame) => (frame as HTMLIFrameElement).contentWindow!.location.href,
  );
}

/** Pushes reach only a browser whose stream to the relay is open. */
export async function relayConnected(standIn: StandIn, deviceId: string): Promise<void> {
  await expect
    .poll(async () => {
      const { relayDevices } = await standIn.state();
      return relayDevices.find((device) => device.deviceId === deviceId)?.connected;
    })
    .toBe(true);
}

/** This browser's relay device, once its stream to the relay is open. */
export async function connectedDevice(page: Page, standIn: StandIn): Promise<string> {
  const deviceId = await relayDeviceId(page);
  await relayConnected(standIn, deviceId);
  return deviceId;
}

export function banner(page: Page, kind: 'alarm' | 'test' | 'local_test'): Locator {
  return page.locator(`[data-testid="bridge.banner"][data-kind="${kind}"]`);
}
