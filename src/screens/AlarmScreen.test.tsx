/*
 * Drives the alarm screen in test mode against a fake notification channel and a fake navigator. A
 * test sets or holds the channel's answer, presses a button and reads the message element, so it
 * covers the path from press to channel call to shown text. Held answers let a test choose when,
 * and in which order, replies arrive. The last block checks the country mapping without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { countryName } from './AlarmDetails';
import { AlarmScreen } from './AlarmScreen';
import { renderSettled } from '../../test/screensRender';
import { ChannelNotImplemented } from '../platform/channelErrors';
import { ChannelReplyTypeError } from '../platform/notificationsChannel';

const SHOWN =
  'Lokal TEST startet i høyst 60 sekunder. Lyd og vibrasjon følger Android-innstillingene.';
/**
 * Expected for every reply to a send that is not exactly one of the known words, and for an error
 * reply.
 */
const SHOW_FAILED = 'Testvarselet kunne ikke vises.';

/**
 * The default mock is created anew on each call, so press counts do not carry over between tests.
 * It is returned so that a test can check it without making its own.
 */
async function renderAlarm(onBack = jest.fn()) {
  const utils = await renderSettled(<AlarmScreen testMode onBack={onBack} />);
  return { ...utils, onBack };
}

/**
 * Derived from the render helper, so the table rows below can type their channel callbacks without
 * naming the fake's own type.
 */
type Channel = Awaited<ReturnType<typeof renderAlarm>>['channel'];

/** Presses a test button and lets the bridge's answer arrive. */
async function press(testID: string) {
  // The async act lets the reply's promise and the state update after it finish before the test
  // goes on. Without it, the message could be read too early.
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

describe('AlarmScreen', () => {
  it('shows the TEST page with no message and only the test buttons usable', async () => {
    const { onBack } = await renderAlarm();

    for (const text of [
      'Alarmskjerm · TEST',
      'TEST – ingen alarm er utløst.',
      'Alarmdetaljer',
      'Lokasjon: Ikke tilgjengelig',
      'Tidspunkt: Ikke tilgjengelig',
      'Alarmstatus: Ikke tilgjengelig',
      'Kamera: Ikke tilgjengelig',
      'Hendelsesadresse: Ikke tilgjengelig',
      'Land: Ikke tilgjengelig',
      'Sirenestatus: Ikke tilgjengelig',
      'Alarmbilde',
      'Alarmbilde er ikke tilgjengelig.',
      'Livekamera',
      'Kameraspesifikk livevisning krever autorisert mobil-API.',
      'Politi: Norge 112 / 02800 · Sverige 112 / 114 14',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // queryByTestId returns null for a missing element, where getByTestId would throw. A fresh
    // screen must have no message element at all, not an empty one.
    expect(screen.queryByTestId('alarm.message')).toBeNull();

    // toBeDisabled also looks at ancestors, so the label counts as disabled through the button
    // around it.
    expect(screen.getByText('Sirene')).toBeDisabled();
    expect(screen.getByText('Ring politiet')).toBeDisabled();
    for (const [testID, label] of [
      ['alarm.sendTest', 'Send lokalt testvarsel'],
      ['alarm.stopTest', 'Stopp testalarm'],
      ['alarm.openPortal', 'Åpne Min sikkerhet'],
    ] as const) {
      // Looks for the label inside the button with that id, so swapped labels would fail even
      // though both texts are on the screen.
      expect(within(screen.getByTestId(testID)).getByText(label)).toBeEnabled();
    }

    fireEvent.press(screen.getByLabelText('Tilbake'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when the disabled buttons or the police line are pressed', async () => {
    const { channel, navigator } = await renderAlarm();
    fireEvent.press(screen.getByText('Sirene'));
    fireEvent.press(screen.getByText('Ring politiet'));
    fireEvent.press(screen.getByText('Politi: Norge 112 / 02800 · Sverige 112 / 114 14'));
    // The empty list also shows that rendering alone sends nothing over the channel.
    expect(channel.calls).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  // The words are matched exactly: 'shown' starts the test, while 'Shown' counts as a failure.
  // Each row sets its answer after rendering and before the press that asks for it.
  it.each<[string, (channel: Channel) => void, string]>([
    ['"shown"', (c) => c.answer('showLocalTest', 'shown'), SHOWN],
    [
      '"disabled"',
      (c) => c.answer('showLocalTest', 'disabled'),
      'Varsler er slått av i Android-innstillingene.',
    ],
    ['"denied"', (c) => c.answer('showLocalTest', 'denied'), 'Varslingstillatelse ble ikke gitt.'],
    ['another letter case', (c) => c.answer('showLocalTest', 'Shown'), SHOW_FAILED],
    ['some other text', (c) => c.answer('showLocalTest', 'later'), SHOW_FAILED],
    ['nothing', (c) => c.answer('showLocalTest', null), SHOW_FAILED],
    ['an error reply', (c) => c.answerError('showLocalTest'), SHOW_FAILED],
  ])('send answered by %s shows its text', async (_answer, arrange, text) => {
    const { channel } = await renderAlarm();
    arrange(channel);

    await press('alarm.sendTest');

    // Proves a single call, with no second try after a failed answer.
    expect(channel.calls).toEqual([{ method: 'showLocalTest', argument: undefined }]);
    expect(screen.getByTestId('alarm.message')).toHaveTextContent(text);
  });

  // Unlike sending, stopping ignores what the reply contains: any text or null means stopped, and
  // only an error reply gives the failure text.
  it.each<[string, (channel: Channel) => void, string]>([
    ['a text', (c) => c.answer('stopLocalTest', 'whatever'), 'Testalarmen er stoppet.'],
    ['nothing', (c) => c.answer('stopLocalTest', null), 'Testalarmen er stoppet.'],
    ['an error reply', (c) => c.answerError('stopLocalTest'), 'Testalarmen kunne ikke stoppes.'],
  ])('stop answered by %s shows its text', async (_answer, arrange, text) => {
    const { channel } = await renderAlarm();
    arrange(channel);

    await press('alarm.stopTest');

    expect(channel.callsOf('stopLocalTest')).toHaveLength(1);
    expect(screen.getByTestId('alarm.message')).toHaveTextContent(text);
  });

  // Error replies become a message, but these two failures must reach the caller as the same
  // object, which toBe checks.
  it.each([
    ['the method is missing', new ChannelNotImplemented('test.app/notifications', 'showLocalTest')],
    ['the answer is not a text', new ChannelReplyTypeError('showLocalTest', 'text')],
  ])(
    'lets a failure other than an error reply escape and keeps the message when %s',
    async (_case, failure) => {
      const { channel } = await renderAlarm();
      // Puts a known message on the screen first, so the end of the test can tell that the failed
      // send left it alone.
      await press('alarm.stopTest');
      channel.hold('showLocalTest');

      let pressed: unknown;
      act(() => {
        // Keeps the promise that the press handler returns. The press helper would await it, and
        // with the reply held it would not settle until the rejection below.
        pressed = fireEvent.press(screen.getByTestId('alarm.sendTest'));
      });
      await act(async () => {
        // The rejection and the expectation that catches it stand in the same turn, so the promise
        // is handled before it can be reported as unhandled.
        channel.pending[0]?.reject(failure);
        await expect(pressed).rejects.toBe(failure);
      });

      expect(screen.getByTestId('alarm.message')).toHaveTextContent('Testalarmen er stoppet.');
    },
  );

  // The last arrival wins, not the last press. The second press is answered first with 'shown',
  // then the first with 'denied', and the screen ends on the denied text.
  it('shows the answer that arrives last when sending twice', async () => {
    const { channel } = await renderAlarm();
    channel.hold('showLocalTest');

    fireEvent.press(screen.getByTestId('alarm.sendTest'));
    fireEvent.press(screen.getByTestId('alarm.sendTest'));
    expect(channel.pending).toHaveLength(2);

    await act(async () => channel.pending[1]?.resolve('shown'));
    expect(screen.getByTestId('alarm.message')).toHaveTextContent(SHOWN);
    await act(async () => channel.pending[0]?.resolve('denied'));
    expect(screen.getByTestId('alarm.message')).toHaveTextContent(
      'Varslingstillatelse ble ikke gitt.',
    );
  });

  it('drops answers that arrive after the screen was closed', async () => {
    const { channel, unmount } = await renderAlarm();
    // React reports its warnings through console.error, so the spy must be in place before the
    // late answers arrive.
    const errors = jest.spyOn(console, 'error');
    channel.hold('showLocalTest').hold('stopLocalTest');
    const sent: unknown = fireEvent.press(screen.getByTestId('alarm.sendTest'));
    const stopped: unknown = fireEvent.press(screen.getByTestId('alarm.stopTest'));

    // Both calls are still open here. The answers come only after unmounting, and both handlers
    // must still finish without throwing.
    unmount();
    await act(async () => {
      channel.pending[0]?.resolve('shown');
      channel.pending[1]?.resolve(null);
      await expect(sent).resolves.toBeUndefined();
      await expect(stopped).resolves.toBeUndefined();
    });

    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('opens the portal home page and keeps the message after returning', async () => {
    const { navigator } = await renderAlarm();
    await press('alarm.stopTest');

    fireEvent.press(screen.getByTestId('alarm.openPortal'));
    // Empty params mean that the portal opens without a particular page being asked for.
    expect(navigator.pushed.map((page) => [page.name, page.params])).toEqual([['Portal', {}]]);

    // Closing the pushed page stands for the person coming back; the earlier message must still be
    // there.
    await act(async () => navigator.pushed[0]?.close());
    expect(screen.getByTestId('alarm.message')).toHaveTextContent('Testalarmen er stoppet.');
  });
});

describe('countryName', () => {
  it.each([
    ['NO', 'Norge'],
    ['SE', 'Sverige'],
    ['no', 'Ikke tilgjengelig'],
    ['DK', 'Ikke tilgjengelig'],
    [null, 'Ikke tilgjengelig'],
    [undefined, 'Ikke tilgjengelig'],
  ])('maps %p to %p', (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});
