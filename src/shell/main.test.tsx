/*
 * Runs main over a platform made of fakes and looks at the props it hands to its start callback,
 * which show whether push and a session came up. Work that start-up leaves running, such as
 * registering the phone, is given time by settle and then judged by the requests sent, the
 * session's status message or the contents of the store. Cases differ in the push client, the auth
 * settings and the secure store they pass in. Two of them also render OrvikApp with the resulting
 * props, to see what the user would be shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { main, type StartupPlatform } from './main';
import { OrvikApp, type OrvikAppProps } from './OrvikApp';
import { FakeBrowser } from '../../test/fakeBrowser';
import { FakeHttpClient } from '../../test/fakeHttpClient';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakeOAuthClient } from '../../test/fakeOAuthClient';
import { FakePhoneReadiness } from '../../test/fakePhoneReadiness';
import { FakePushClient } from '../../test/fakePushClient';
import { FakeScheduler } from '../../test/fakeScheduler';
import { FakeSecureStore } from '../../test/fakeSecureStore';
import { FakeWebView } from '../../test/fakeWebView';
import { registerSecret } from '../../test/secrets';
import { testPortal } from '../../test/services';
import { MobileAuthConfig } from '../auth/mobileAuthConfig';
import { NotificationsChannel } from '../platform/notificationsChannel';

const validConfig = new MobileAuthConfig('https://portal.test', 'client-id');
/**
 * Differs from the valid settings in the scheme alone, http in place of https, and that is enough
 * for start-up to build no session.
 */
const invalidConfig = new MobileAuthConfig('http://portal.test', 'client-id');

/**
 * The defaults give a push client that fails to initialize, valid settings and an empty store. A
 * case that needs push or a signed-in user has to pass its own.
 */
function platformWith({
  pushClient = new FakePushClient().fail('initializeCore'),
  config = validConfig,
  secureStore = new FakeSecureStore(),
}: {
  pushClient?: FakePushClient;
  config?: MobileAuthConfig;
  secureStore?: FakeSecureStore;
} = {}) {
  // The fallback reply is a 500, so the cases look at which requests went out and not at a
  // registration that succeeded.
  const httpClient = new FakeHttpClient({ fallback: { status: 500 } });
  const platform: StartupPlatform = {
    pushClient,
    root: {
      notifications: new NotificationsChannel(new FakeMethodChannel()),
      lifecycle: new FakeLifecycle(),
      scheduler: new FakeScheduler(),
      WebView: FakeWebView,
      browser: new FakeBrowser(),
      portal: testPortal,
    },
    session: {
      config,
      redirectUri: 'test.app:/oauthredirect',
      oauthClient: new FakeOAuthClient(),
      secureStore,
      httpClient,
    },
    phone: new FakePhoneReadiness(),
  };
  // These are the same objects that main works with, so a case can change or inspect them after
  // start-up.
  return { platform, pushClient, secureStore, httpClient };
}

async function start(platform: StartupPlatform) {
  const started: OrvikAppProps[] = [];
  await main(platform, (props) => started.push(props));
  // Makes a case fail if main never hands over props or does so twice, and makes the first element
  // certain to exist for the cast below.
  if (started.length !== 1) throw new Error(`screen tree started ${started.length} times`);
  return started[0] as OrvikAppProps;
}

/** Lets the re-registration that nobody waits for run to its end. */
async function settle() {
  // Each turn lets queued promise callbacks run one step further. Twenty is a ceiling on the
  // length of the chain, not a time: timers do not fire here, and a longer chain would need more
  // turns.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Builds a new store per call, since cases make it fail or overwrite its entries. The expiry lies
 * far ahead, so the access token counts as current unless a case changes it.
 */
const storedSession = () =>
  new FakeSecureStore({
    mobile_access: registerSecret('stored-access-token'),
    mobile_refresh: registerSecret('stored-refresh-token'),
    mobile_expires: '2999-01-01T00:00:00.000Z',
    mobile_installation: '6f1c2d3e-4a5b-4c6d-8e7f-8091a2b3c4d5',
  });

describe('start-up', () => {
  it('starts on the home screen without push and without sign-in', async () => {
    const { platform, secureStore, httpClient } = platformWith({ config: invalidConfig });
    const props = await start(platform);
    expect(props.messaging).toBeNull();
    expect(props.auth).toBeNull();
    // Auth is null here too, and this flag is what separates missing settings from a stored
    // session that could not be read.
    expect(props.storedSessionUnreadable).toBe(false);
    // Settings that are not valid build no session: nothing is read, nothing synced.
    await settle();
    expect(secureStore.calls).toEqual([]);
    expect(httpClient.requests).toEqual([]);

    render(<OrvikApp {...props} />);
    await act(async () => {});
    expect(screen.getByText('Alarmskjerm – lokal TEST')).toBeTruthy();
  });

  it('shows the first screen only once the push service has started', async () => {
    // A placeholder until getToken is called, when the promise's own resolve takes its place.
    let releaseToken: (token: string | null) => void = () => undefined;
    const pushClient = new FakePushClient();
    pushClient.getToken = () =>
      new Promise((resolve) => {
        releaseToken = resolve;
      });
    const { platform } = platformWith({ pushClient, config: invalidConfig });
    const started: OrvikAppProps[] = [];
    const running = main(platform, (props) => started.push(props));
    // Without these turns the empty list would prove little, as main might merely not have got
    // that far yet.
    await settle();
    expect(started).toEqual([]);

    releaseToken(null);
    await running;
    expect(started).toHaveLength(1);
    // Start-up got null for a token, yet the service is there: having no token is not the same as
    // failing to start.
    expect(started[0]?.messaging).not.toBeNull();
  });

  it('loads a stored session without push, and its re-registration finds no push token', async () => {
    const { platform, httpClient } = platformWith({ secureStore: storedSession() });
    const props = await start(platform);
    expect(props.messaging).toBeNull();
    // The session does not depend on push: it is loaded from the store although messaging is null.
    expect(props.auth?.snapshot.signedIn).toBe(true);
    await settle();
    expect(props.auth?.snapshot.statusMessage).toBe('FCM-token er ikke tilgjengelig.');
    expect(httpClient.requests).toEqual([]);
  });

  it('lets a push service that cannot give a token fail the re-registration', async () => {
    // Here initialization works and the token request fails, so messaging is kept. With the
    // default client, which fails earlier, it would be null.
    const pushClient = new FakePushClient().fail('getToken');
    const { platform, httpClient } = platformWith({ pushClient, secureStore: storedSession() });
    const props = await start(platform);
    expect(props.messaging).not.toBeNull();
    await settle();
    // Not "FCM-token er ikke tilgjengelig.": the push service is there but failed.
    expect(props.auth?.snapshot.statusMessage).toBe('Enhetsregistrering kan ikke bekreftes nå.');
    expect(httpClient.requests).toEqual([]);
  });

  it('runs without a session when the stored state cannot be read', async () => {
    const pushClient = new FakePushClient().setToken('first-push-token');
    // One unreadable entry is enough to leave the app without a session, although the other
    // entries can be read.
    const secureStore = storedSession().failOn('read', 'mobile_refresh');
    const { platform, httpClient } = platformWith({ pushClient, secureStore });
    const props = await start(platform);
    expect(props.messaging).not.toBeNull();
    expect(props.auth).toBeNull();

    // No subscription to renewed tokens was made: nothing registers.
    pushClient.emitTokenRefresh('renewed-push-token');
    await settle();
    expect(httpClient.requests).toEqual([]);

    // The settings tab tells why there is no sign-in, and it is not the settings.
    expect(props.storedSessionUnreadable).toBe(true);
    render(<OrvikApp {...props} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    expect(
      screen.getByText('Lagret innlogging kunne ikke leses. Start appen på nytt.'),
    ).toBeOnTheScreen();
    // Both texts explain a missing sign-in, so the wrong one must be shown to be absent as well.
    expect(
      screen.queryByText('Sikker mobilinnlogging er ikke konfigurert på serveren ennå.'),
    ).toBeNull();
  });

  it('registers nothing for a renewed push token while nobody is signed in', async () => {
    const pushClient = new FakePushClient().setToken('first-push-token');
    const { platform, httpClient } = platformWith({ pushClient });
    const props = await start(platform);
    // A session object exists but is signed out, unlike the cases where auth is null.
    expect(props.auth?.snapshot.signedIn).toBe(false);

    pushClient.emitTokenRefresh('renewed-push-token');
    await settle();
    expect(httpClient.requests).toEqual([]);
    expect(props.auth?.snapshot.statusMessage).toBe(
      'Logg inn for å knytte denne telefonen til din bruker.',
    );
  });

  it('registers a renewed push token for a signed-in user', async () => {
    const pushClient = new FakePushClient().setToken('first-push-token');
    const { platform, httpClient } = platformWith({ pushClient, secureStore: storedSession() });
    await start(platform);
    await settle();
    // This is the registration made at start-up. It has to be finished before the token is
    // renewed, so that the request at index 1 below belongs to the renewal.
    expect(httpClient.requests).toHaveLength(1);

    pushClient.emitTokenRefresh('renewed-push-token');
    await settle();
    expect(httpClient.requests).toHaveLength(2);
    const body = httpClient.requests[1]?.body;
    // The kind test narrows the body before parsing. A body of another kind gives false, which
    // does not equal the token, so the case still fails.
    expect(body?.kind === 'text' && JSON.parse(body.text).fcm_token).toBe('renewed-push-token');
  });

  it('writes tokens that the store failed to take again when the app comes back', async () => {
    const secureStore = storedSession();
    // An expiry in the past makes start-up refresh the tokens, and so produces a new refresh token
    // for the store to turn down.
    await secureStore.write('mobile_expires', '2000-01-01T00:00:00.000Z');
    secureStore.failOn('write', 'mobile_refresh');
    const pushClient = new FakePushClient().setToken('first-push-token');
    const { platform } = platformWith({ pushClient, secureStore });
    await start(platform);
    await settle();
    // The start-up sync refreshed; the new refresh token could not be stored.
    expect(secureStore.peek('mobile_refresh')).toBe('stored-refresh-token');

    secureStore.heal();
    // The platform type declares the lifecycle without resume, hence the cast. OrvikApp is not
    // rendered in this case, so the retry comes from what start-up itself set up.
    (platform.root.lifecycle as FakeLifecycle).resume();
    await settle();
    expect(secureStore.peek('mobile_refresh')).toBe('fake-refresh-token-1');
  });
});
