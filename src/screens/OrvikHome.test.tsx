/*
 * Tests the home page through the rendered screen: which layout a window size gives, what each tab
 * shows and opens, and what the settings tab keeps or forgets when the tab or the layout changes.
 * Window size is global state shared by the tests, so a hook resets it to portrait before each
 * one. sizeWindow sets the size ahead of a render, and setWindow changes it under a page already
 * on screen. Requests that must still be running during a turn or a tab change are held open, then
 * completed by the test itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OrvikHome, tabContent } from './OrvikHome';
import { FakeSession } from '../../test/screensFakeSession';
import { heldAction, renderSettled } from '../../test/screensRender';

/**
 * Sets window and screen alike, at a font scale of 1, so the layout depends on width and height
 * alone.
 */
function sizeWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Resizes the window of a rendered home screen, as turning the device does. */
function setWindow(width: number, height: number) {
  // A mounted page re-renders when the dimensions change; act flushes that before the next
  // assertion reads the screen.
  act(() => sizeWindow(width, height));
}

/**
 * The button text that the tab tests count, so it must match the portal button's label exactly.
 */
const PORTAL = 'Åpne Min sikkerhet';
const TAB_LABELS = ['Alarm', 'Kameraer', 'Hendelser', 'Innstillinger'];

/**
 * The given props are spread last and so replace the default mock. The returned onOpenLocalTest is
 * still the default one, so a test that passes its own must assert on that instead.
 */
function renderHome(props: Partial<Parameters<typeof OrvikHome>[0]> = {}) {
  const onOpenLocalTest = jest.fn();
  return renderSettled(<OrvikHome onOpenLocalTest={onOpenLocalTest} {...props} />).then(
    (utils) => ({
      ...utils,
      onOpenLocalTest,
    }),
  );
}

/**
 * Checks both IDs, since OrvikHome swaps the testID on one root view: finding the one must mean
 * the other is gone.
 */
function expectPortrait() {
  expect(screen.getByTestId('home.portrait')).toBeOnTheScreen();
  expect(screen.queryByTestId('home.landscape')).toBeNull();
}

/**
 * Holds only where no card on the selected tab has a tab label as its whole text. The cameras
 * tab's card is titled "Kameraer", so this would fail there even in landscape.
 */
function expectLandscape() {
  expect(screen.getByTestId('home.landscape')).toBeOnTheScreen();
  expect(screen.queryByTestId('home.portrait')).toBeNull();
  // Icons only: no labels, no top bar, no bottom bar.
  for (const label of TAB_LABELS) expect(screen.queryByText(label)).toBeNull();
  expect(screen.queryByTestId('home.topBar')).toBeNull();
  expect(screen.queryByTestId('home.bottomBar')).toBeNull();
  // Icons only, so the rail keeps to its minimum width and leaves the rest to the content.
  expect(screen.getByTestId('home.rail')).toHaveStyle({ width: 64 });
}

// Without this, a test that ends at 844x390 would leave the next one starting in landscape.
beforeEach(() => sizeWindow(390, 844));

describe('OrvikHome layout', () => {
  it('shows the logo bar and the labelled bottom bar in portrait, with the alarm tab first', async () => {
    await renderHome();

    expectPortrait();
    expect(screen.getByTestId('home.topBar')).toBeOnTheScreen();
    // getAllByText throws when a label is missing, and taking the first match allows for a text
    // that appears more than once.
    for (const label of TAB_LABELS) expect(screen.getAllByText(label)[0]).toBeOnTheScreen();
    expect(screen.getByTestId('home.tab.alarm')).toBeSelected();
    expect(screen.getByText('Alarmskjerm – lokal TEST')).toBeOnTheScreen();
  });

  // Landscape needs width strictly greater than height: 500x500 stays portrait, and a single extra
  // pixel of width, 501x500, turns it.
  it.each([
    [500, 500, 'portrait'],
    [500, 501, 'portrait'],
    [501, 500, 'landscape'],
  ])('a %dx%d window gets the %s layout', async (width, height, layout) => {
    // Sized before rendering, so the very first render already picks the layout under test.
    sizeWindow(width, height);
    await renderHome();
    if (layout === 'portrait') expectPortrait();
    else expectLandscape();
  });

  it('keeps the selected tab when the device turns, both ways', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home.tab.events'));
    expect(screen.getByTestId('home.tab.events')).toBeSelected();

    // The selected index lives in OrvikHome, above both bars, so swapping the bottom bar for the
    // rail must not reset it.
    setWindow(844, 390);
    expectLandscape();
    expect(screen.getByTestId('home.tab.events')).toBeSelected();
    expect(screen.getByTestId('home.tab.alarm')).not.toBeSelected();
    expect(screen.getByText('Hendelser og alarmer')).toBeOnTheScreen();

    // This time the tab is picked on the rail, which shows that a choice made in landscape also
    // carries over to portrait.
    fireEvent.press(screen.getByTestId('home.tab.cameras'));
    setWindow(390, 844);
    expectPortrait();
    expect(screen.getByTestId('home.tab.cameras')).toBeSelected();
    expect(screen.getByText('Se kameraoversikt og livevideo i Min sikkerhet.')).toBeOnTheScreen();
  });
});

describe('OrvikHome tabs', () => {
  it.each([
    [
      'home.tab.alarm',
      [
        'Alarmskjerm – lokal TEST',
        'Åpne testskjermen uten å utløse en alarm.',
        'Åpne alarmskjerm',
        'Alarmstatus',
        'Se gjeldende alarmstatus og modus i Min sikkerhet.',
        'Alarmstyring',
        'Alarmmodus og sirene styres bare i Min sikkerhet.',
      ],
    ],
    ['home.tab.cameras', ['Se kameraoversikt og livevideo i Min sikkerhet.']],
    [
      'home.tab.events',
      ['Hendelser og alarmer', 'Se dine faktiske hendelser og alarmer i Min sikkerhet.'],
    ],
    [
      'home.tab.settings',
      ['Mobil enhet', 'App', 'Se og endre dine tilgjengelige innstillinger i Min sikkerhet.'],
    ],
  ])(
    '%s shows its cards with exactly one portal button, each press a page of its own',
    async (tab, texts) => {
      const { navigator } = await renderHome();
      fireEvent.press(screen.getByTestId(tab));

      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      // On the alarm tab the one button belongs to "Alarmstatus": "Alarmstyring" has none.
      const buttons = screen.getAllByText(PORTAL);
      expect(buttons).toHaveLength(1);

      // Both presses hit the same button with no page closed in between, and each must add its own
      // entry.
      fireEvent.press(buttons[0]!);
      fireEvent.press(buttons[0]!);
      expect(navigator.pushed.map((page) => [page.name, page.params])).toEqual([
        ['Portal', {}],
        ['Portal', {}],
      ]);
    },
  );

  it('opens the local test through the given action', async () => {
    const { onOpenLocalTest, navigator } = await renderHome();
    fireEvent.press(screen.getByTestId('home.openLocalTest'));
    expect(onOpenLocalTest).toHaveBeenCalledTimes(1);
    // The home page leaves this step to its caller, so it must push no page itself.
    expect(navigator.pushed).toEqual([]);
  });

  // Index 3 is the settings tab; 4, -1 and 99 match no case in tabContent and reach its default.
  // The content is rendered directly because the bars can only select 0 to 3.
  it.each([3, 4, -1, 99])('index %d shows the settings tab', async (index) => {
    // Its status text, found below, shows that tabContent hands the session on to the settings
    // tab.
    const session = new FakeSession({ statusMessage: 'Ikke innlogget.' });
    await renderSettled(
      tabContent(index, { onOpenPortal: jest.fn(), onOpenLocalTest: jest.fn(), auth: session }),
    );
    expect(screen.getByText('Mobil enhet')).toBeOnTheScreen();
    expect(screen.getByTestId('session.status')).toHaveTextContent('Ikke innlogget.');
    expect(screen.queryByText('Alarmskjerm – lokal TEST')).toBeNull();
  });
});

describe('OrvikHome settings state', () => {
  it('drops a permission result that completes after the tab was left', async () => {
    // The held action lets the test choose when the request completes, here after the tab has been
    // left.
    const { action, completions } = heldAction();
    await renderHome({ onEnableNotifications: action });
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    fireEvent.press(screen.getByTestId('settings.enableNotifications'));

    fireEvent.press(screen.getByTestId('home.tab.alarm'));
    await act(async () => completions[0]?.('Varsler er tillatt.'));
    fireEvent.press(screen.getByTestId('home.tab.settings'));

    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();
  });

  // Each row gives one way to lose the result. After a turn the settings tab is still selected, so
  // the press that follows leave() changes the index only in the first row.
  it.each([
    ['leaving and coming back', () => fireEvent.press(screen.getByTestId('home.tab.alarm'))],
    ['turning the device', () => setWindow(844, 390)],
  ])('forgets the shown permission result on %s', async (_case, leave) => {
    await renderHome({ onEnableNotifications: async () => 'Varsler er tillatt.' });
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    // The async act lets the resolved promise and the state update it causes finish before the
    // status is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    });
    expect(screen.getByTestId('settings.notificationStatus')).toHaveTextContent(
      'Varsler er tillatt.',
    );

    leave();
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    // Proves the settings tab is on screen, so the missing status below means a cleared result and
    // not a different tab.
    expect(screen.getByText('Tillat alarmvarsler')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();
  });

  it('drops an answer to a request asked before a turn, and a turn back brings nothing back', async () => {
    // completions follows the order of the requests: 0 is the one asked before the turn, 1 the one
    // asked after it.
    const { action, completions } = heldAction();
    await renderHome({ onEnableNotifications: action });
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    setWindow(844, 390);
    await act(async () => completions[0]?.('Varsler er tillatt.'));
    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();

    fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    await act(async () => completions[1]?.('Varsler ble ikke tillatt.'));
    expect(screen.getByTestId('settings.notificationStatus')).toHaveTextContent(
      'Varsler ble ikke tillatt.',
    );
    // Two turns end in the same landscape layout where the result was shown, yet it must stay
    // gone.
    setWindow(390, 844);
    setWindow(844, 390);
    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();
  });

  it('keeps an open sign-out question and a running re-registration through turns', async () => {
    const session = new FakeSession({ signedIn: true, statusMessage: 'Innlogget.' });
    await renderHome({ auth: session });
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    // The sync is left running until session.finish below, so the sign-out question opens while
    // the waiting indicator is already showing.
    fireEvent.press(screen.getByTestId('session.sync'));
    fireEvent.press(screen.getByTestId('session.signOut'));

    setWindow(844, 390);
    expect(screen.getByText('Logge ut?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Venter på serveren')).toBeOnTheScreen();
    setWindow(390, 844);
    expect(screen.getByText('Logge ut?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Venter på serveren')).toBeOnTheScreen();

    // Finishing the sync after both turns must still reach the page and clear the indicator.
    await act(async () => session.finish('sync', { statusMessage: 'Registrert.' }));
    expect(screen.queryByLabelText('Venter på serveren')).toBeNull();
  });

  it('keeps the shown permission result while the tab stays shown', async () => {
    await renderHome({ onEnableNotifications: async () => 'Varsler er tillatt.' });
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    });

    // Neither step counts as leaving: the press selects the index already selected, and 400x850 is
    // a resize that stays portrait.
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    setWindow(400, 850);
    expect(screen.getByTestId('settings.notificationStatus')).toHaveTextContent(
      'Varsler er tillatt.',
    );
  });
});
