/**
 * The bench's measurements of one build in Chromium, each in a fresh browser
 * context with the page's CPU slowed: a plain cold start, a cold start from a
 * tapped alarm, and a push to the app in front. Set-up steps (a first run,
 * the sign-in) go at full speed; only what the person waits for is slowed.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  connectedDevice,
  openApp,
  portalFrameAddress,
  registrationsOf,
  relayDeviceId,
  signIn,
} from '../e2e/app';
import type { StandIn } from '../e2e/standIn';

export const cpuSlowdown = 4;
const homeScreen = '[data-testid="home.portrait"]';
const alarmBanner = '[data-testid="bridge.banner"][data-kind="alarm"]';
const shownTimeoutMs = 60_000;

export interface PlainStart {
  /** Response end of the JS bundle the page names (its entry chunk). */
  readonly bundleLoaded: number;
  /** The bundle's deferred script has run: DOMContentLoaded. */
  readonly bundleEvaluated: number;
  /** Push service and session are up; the screens get their inputs. */
  readonly servicesStarted: number;
  /** The home screen is in the page and a frame with it has been painted. */
  readonly firstScreenDrawn: number;
  readonly jsHeapBytes: number;
  readonly transferredBytes: number;
}

export interface TappedStart {
  readonly servicesStarted: number;
  /** The alarm's portal page has loaded in the app's web view and a frame with it is painted. */
  readonly portalShown: number;
  readonly transferredBytes: number;
}

/** One of each measurement, taken back to back, so that they saw the same machine. */
export interface Round {
  readonly plain: PlainStart;
  readonly tapped: TappedStart;
  /** From the bench sending the push to the stand-in to a frame with the banner painted. */
  readonly bannerShown: number;
}

/**
 * Runs in the page and in its frames before their own scripts: notes when the
 * home screen appears and when the portal's frame has loaded an alarm's page,
 * each once a frame with it has been painted. A string, because tsx's helpers
 * do not exist in the page.
 */
const watchTheStart = `
  const painted = (view, note) =>
    view.requestAnimationFrame(() => view.setTimeout(() => note(view.performance.now())));
  if (window !== window.top) {
    // The web view's frame, on the app's origin.
    if (location.pathname.startsWith('/alarm/')) {
      addEventListener('load', () => painted(window.top, (at) => { window.top.orvikPortalShownAt = at; }));
    }
  } else {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(homeScreen)})) return false;
      painted(window, (at) => { window.orvikDrawnAt = at; });
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
    });
  }
`;

/** Read in the page once the home screen is drawn. */
const readTimes = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  // The entry chunk, the one the page names; chunks loaded later are not the start-up's.
  const entry = document.querySelector('script[src*="/_expo/static/js/web/"]');
  const bundle = entry && resources.find((resource) => resource.name === entry.src);
  const started = performance.getEntriesByName('orvik.servicesStarted')[0];
  return {
    bundleLoaded: bundle ? bundle.responseEnd : NaN,
    bundleEvaluated: navigation.domContentLoadedEventStart,
    servicesStarted: started ? started.startTime : NaN,
    firstScreenDrawn: window.orvikDrawnAt,
    portalShown: window.orvikPortalShownAt,
    transferredBytes: [navigation, ...resources].reduce((sum, entry) => sum + entry.transferSize, 0),
  };
})()`;

type PageTimes = Omit<PlainStart, 'jsHeapBytes'> & { readonly portalShown: number };

/**
 * Installed just before a push: notes the wall-clock time, which the bench's
 * own clock shares, of the first painted frame with an alarm banner.
 */
const watchForBanner = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(alarmBanner)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.orvikBannerShownAt = Date.now(); }));
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
})()`;

/** Waits until the page's main thread has nothing to do, so a measurement starts from rest. */
const mainThreadIdle = `new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 }))`;

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

async function freshContext(browser: Browser, standIn: StandIn): Promise<BrowserContext> {
  return browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 } });
}

async function waitFor(page: Page, mark: string): Promise<void> {
  await page.waitForFunction(`${JSON.stringify(mark)} in window`, undefined, {
    timeout: shownTimeoutMs,
  });
}

/** A first visit: nothing cached, nothing stored. */
export async function plainStart(browser: Browser, standIn: StandIn): Promise<PlainStart> {
  const context = await freshContext(browser, standIn);
  try {
    const page = await context.newPage();
    const cdp = await slowDown(context, page);
    await cdp.send('Performance.enable');
    await page.addInitScript(watchTheStart);
    await page.goto('/');
    await waitFor(page, 'orvikDrawnAt');
    const times = (await page.evaluate(readTimes)) as PageTimes;
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { ...times, jsHeapBytes: heap };
  } finally {
    await context.close();
  }
}

/**
 * The preview's closed app opened by a tap on an alarm: the stand-in keeps the
 * alarm as the relay device's initial message, as FCM keeps the message that
 * opened the app, and the app's start-up asks for it. Only a browser the app
 * has run in before has a relay device, so the app runs once first; the HTTP
 * cache is then emptied, so that the start loads as much as a plain one.
 */
export async function tappedStart(browser: Browser, standIn: StandIn): Promise<TappedStart> {
  const alarmId = randomUUID();
  const context = await freshContext(browser, standIn);
  try {
    const before = await context.newPage();
    await openApp(before);
    const deviceId = await relayDeviceId(before);
    await before.close();

    const page = await context.newPage();
    const cdp = await slowDown(context, page);
    await cdp.send('Network.clearBrowserCache');
    await standIn.openFromNotification({ deviceId, type: 'alarm', alarmId });
    await page.addInitScript(watchTheStart);
    await page.goto('/');
    await waitFor(page, 'orvikPortalShownAt');
    const opened = new URL(await portalFrameAddress(page)).pathname;
    if (opened !== `/alarm/${alarmId}/`) {
      throw new Error(`The tapped alarm ${alarmId} opened ${opened}`);
    }
    const { servicesStarted, portalShown, transferredBytes } = (await page.evaluate(
      readTimes,
    )) as PageTimes;
    return { servicesStarted, portalShown, transferredBytes };
  } finally {
    await context.close();
  }
}

/** Milliseconds from sending an alarm push to the signed-in app in front to its banner painted. */
export async function pushToBanner(browser: Browser, standIn: StandIn): Promise<number> {
  const context = await freshContext(browser, standIn);
  try {
    const page = await context.newPage();
    await openApp(page);
    const deviceId = await connectedDevice(page, standIn);
    await signIn(page);
    const [registration] = await registrationsOf(standIn, deviceId);
    if (!registration) throw new Error('The signed-in app registered no device');

    await slowDown(context, page);
    await page.evaluate(mainThreadIdle);
    await page.evaluate(watchForBanner);
    const sentAt = Date.now();
    // To the registered device, as the service sends an alarm.
    await standIn.push({ installationId: registration.installationId, type: 'alarm' });
    await waitFor(page, 'orvikBannerShownAt');
    const shownAt = (await page.evaluate('window.orvikBannerShownAt')) as number;
    return shownAt - sentAt;
  } finally {
    await context.close();
  }
}

export async function measureRound(browser: Browser, standIn: StandIn): Promise<Round> {
  return {
    plain: await plainStart(browser, standIn),
    tapped: await tappedStart(browser, standIn),
    bannerShown: await pushToBanner(browser, standIn),
  };
}
