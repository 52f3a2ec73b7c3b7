/*
 * Runs the readiness check together with a loaded session and an HTTP client that talks to a local
 * test server, so each retry is counted as a request that really arrived. A setup helper brings
 * every test to the same state: one registration sent and refused, and its problem line showing.
 * The tests then change the server's answer or the clocks, trigger a retry by tap or by resume,
 * and compare request counts and snapshots. The shared clocks must be reset before each test,
 * since the spies read them at call time.
 */
import { AlarmReadiness, REGISTRATION_RETRY_INTERVAL_MS } from './alarmReadiness';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakePhoneReadiness } from '../../test/fakePhoneReadiness';
import { BASE_URL, loadedSession, NOW, signedInStore } from '../../test/signinSession';
import { nodeFetch, useWireServer, type PlainAnswer } from '../../test/wireServer';
import { createHttpClient, type HttpClient } from '../platform/httpClient';

const REGISTRATION = '/api/mobile/devices/';
const refused: PlainAnswer = { status: 503 };
const accepted: PlainAnswer = {
  status: 201,
  headers: [['Content-Type', 'application/json']],
  body: '{"username":"kari","location_ids":["a"]}',
};

/** Long enough for a loaded machine to connect, short enough for a quick test. */
const LIMIT_MS = 400;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AlarmReadiness retries, with a session on a real socket', () => {
  const server = useWireServer();
  // Counts by path, so a request the session makes to any other path does not disturb the numbers.
  const registrations = () => server().requests.filter((r) => r.path === REGISTRATION).length;

  /**
   * Neither the session nor the readiness check is given a clock: both keep
   * their own, and the test moves the system's. The wall clock starts at
   * the fixtures' NOW, when the stored access token is good for an hour.
   */
  const clocks = { wall: NOW, monotonic: 1_000 };
  beforeEach(() => {
    clocks.wall = NOW;
    clocks.monotonic = 1_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clocks.wall);
    jest.spyOn(performance, 'now').mockImplementation(() => clocks.monotonic);
  });
  afterEach(() => jest.restoreAllMocks());

  async function watchedSession() {
    const client = createHttpClient(nodeFetch(), { timeLimitMs: LIMIT_MS });
    const httpClient: HttpClient = {
      // Cuts the BASE_URL prefix off and puts the test server's origin in its place; the path
      // stays the same, which the count above depends on.
      post: (request) =>
        client.post({ ...request, url: server().origin + request.url.slice(BASE_URL.length) }),
    };
    const { auth } = await loadedSession({
      stored: signedInStore(),
      httpClient,
      now: () => Date.now(),
    });
    const lifecycle = new FakeLifecycle();
    const readiness = new AlarmReadiness({
      phone: new FakePhoneReadiness(),
      session: auth,
      lifecycle,
    });
    // Started before the sync, so the refusal is heard as a session change and sets the last
    // attempt to 1,000 on the monotonic clock.
    readiness.start();
    server().answer(refused);
    await auth.sync();
    await settle();
    expect(readiness.snapshot.problems.map((line) => line.id)).toEqual(['registration']);
    return { auth, readiness, lifecycle };
  }

  it('sends one registration for a thousand taps on "Prøv igjen", and the next after it', async () => {
    const { readiness } = await watchedSession();
    server().answer({ fault: 'hang' });

    const taps = Array.from({ length: 1000 }, () => readiness.retryRegistration());
    // At half the limit, 200 of 400 ms, the hanging request has not timed out yet, so the retry is
    // still running.
    await new Promise((resolve) => setTimeout(resolve, LIMIT_MS / 2));
    // One from the setup and one shared by the thousand taps.
    expect(registrations()).toBe(2);
    expect(readiness.snapshot.retrying).toBe(true);

    await Promise.all(taps);
    expect(registrations()).toBe(2);
    expect(readiness.snapshot.retrying).toBe(false);
    expect(readiness.snapshot.problems.map((line) => line.id)).toEqual(['serverUnreachable']);

    server().answer(accepted);
    await readiness.retryRegistration();
    expect(registrations()).toBe(3);
    expect(readiness.snapshot.problems).toEqual([]);
  });

  it('keeps retrying once a minute when the wall clock is set back an hour', async () => {
    const { lifecycle, readiness } = await watchedSession();
    clocks.wall -= 3_600_000;
    clocks.monotonic += REGISTRATION_RETRY_INTERVAL_MS;
    server().answer(accepted);

    // 61,000 - 1,000 is exactly the 60,000 interval, which the >= comparison lets through.
    lifecycle.resume();
    expect(readiness.snapshot.retrying).toBe(true);
    // A tap now waits for that one rather than starting another.
    await readiness.retryRegistration();

    expect(registrations()).toBe(2);
    expect(readiness.snapshot.problems).toEqual([]);
  });
});
