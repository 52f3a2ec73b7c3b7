/*
 * Renders `OrvikPortal` over a fake web view and drives it from two sides: presses on the screen's
 * buttons, and page events sent by hand with `follow`, `startPage`, `finishPage` and `failPage`.
 * The outcome is read from the screen, from what the fake recorded (`initialUrl`, `reloads`,
 * `history`, `props`) and from `browser.opened`. The fakes sit in one shared list that is reset
 * before each test. Page events go inside `act`, so that the screen has been updated before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OrvikPortal } from './OrvikPortal';
import { checkedAlarmId } from '../../test/alarmIds';
import { fakeWebViews, resetFakeWebViews, type FakeWebViewInstance } from '../../test/fakeWebView';
import { renderScreen, testPortal } from '../../test/services';

const HOME = 'https://portal.host/min-sikkerhet/';
/**
 * Expected addresses are built from the value returned here, not from the literal, so they follow
 * whatever spelling the helper gives back.
 */
const ID = checkedAlarmId('0F8E2C4A-1B3D-4E5F-8A9B-0C1D2E3F4A5B');

beforeEach(resetFakeWebViews);

/**
 * Call it after rendering. It also checks that the screen mounted exactly one web view, and the
 * tests keep the returned instance through reloads and even past unmounting.
 */
function onlyWebView(): FakeWebViewInstance {
  expect(fakeWebViews).toHaveLength(1);
  return fakeWebViews[0]!;
}

/** Renders and lets the icon font settle, which the icons report asynchronously. */
async function renderPortal(ui: ReactElement) {
  const rendered = renderScreen(ui);
  await act(async () => {});
  return rendered;
}

/**
 * A function, so that each check queries the screen as it is now; `queryByTestId` gives null for a
 * missing bar where `getByTestId` would throw.
 */
const barShown = () => screen.queryByTestId('portal.progress') !== null;

describe('OrvikPortal', () => {
  it.each([
    ['no id', undefined, 'TOL Orvik – Min sikkerhet', HOME],
    ['an alarm id', ID, 'TOL Orvik – alarm', `https://portal.host/alarm/${ID}/`],
  ])('opened with %s shows its title and loads its address', async (_, alarmId, title, address) => {
    await renderPortal(<OrvikPortal addresses={testPortal} alarmId={alarmId} onBack={jest.fn()} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(onlyWebView().initialUrl).toBe(address);
  });

  it('offers back, reload and the browser from the first frame', async () => {
    const onBack = jest.fn();
    const { browser } = await renderPortal(
      <OrvikPortal addresses={testPortal} alarmId={ID} onBack={onBack} />,
    );
    const view = onlyWebView();

    // No `finishPage` has been sent yet, so the buttons are proved to work while the first page is
    // still loading.
    expect(screen.getByLabelText('Oppdater')).toBeOnTheScreen();
    expect(screen.getByLabelText('Åpne i nettleser')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('portal.refresh'));
    expect(view.reloads).toBe(1);

    // The async `act` also waits for promise work started by the press, so `browser.opened` is
    // read only after that has settled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('portal.openBrowser'));
    });
    expect(browser.opened).toEqual([`https://portal.host/alarm/${ID}/`]);

    fireEvent.press(screen.getByTestId('portal.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the bar from the first frame and during every later page load', async () => {
    await renderPortal(<OrvikPortal addresses={testPortal} onBack={jest.fn()} />);
    const view = onlyWebView();
    expect(barShown()).toBe(true);

    act(() => view.finishPage());
    expect(barShown()).toBe(false);

    // `follow` asks for the navigation and returns the decision; the start of the page is a
    // separate event, sent on the next line.
    expect(view.follow('https://portal.host/min-sikkerhet/konto/')).toBe('navigate');
    act(() => view.startPage());
    expect(barShown()).toBe(true);

    // A reload pressed while the page still loads: the bar waits for the finish.
    fireEvent.press(screen.getByTestId('portal.refresh'));
    act(() => view.startPage());
    expect(barShown()).toBe(true);
    // Two starts have come since the last finish, and this single finish must still remove the
    // bar. A bar that counted starts against finishes would stay up.
    act(() => view.finishPage());
    expect(barShown()).toBe(false);
  });

  // Each address misses the portal in another way: a foreign host, the right host over plain http,
  // a scheme that is no web page, and a host that merely begins with the portal's name.
  it.each([
    'https://evil.example/',
    'http://portal.host/min-sikkerhet/',
    'tel:+4712345678',
    'https://portal.host.evil.example/',
  ])('leaves a link to %j without any effect', async (address) => {
    const { browser } = await renderPortal(
      <OrvikPortal addresses={testPortal} onBack={jest.fn()} />,
    );
    const view = onlyWebView();
    // Takes the bar away first, so that its absence at the end shows the refused link started no
    // loading.
    act(() => view.finishPage());

    expect(view.follow(address)).toBe('prevent');
    await act(async () => {});

    // Still just the starting address: the refused one was not added.
    expect(view.history).toEqual([HOME]);
    expect(browser.opened).toEqual([]);
    expect(barShown()).toBe(false);
  });

  it('opens the starting address in the browser after moving inside the portal', async () => {
    const { browser } = await renderPortal(
      <OrvikPortal addresses={testPortal} alarmId={ID} onBack={jest.fn()} />,
    );
    const view = onlyWebView();
    view.follow('https://portal.host/min-sikkerhet/hendelser/?side=2');
    act(() => view.startPage());
    act(() => view.finishPage());

    fireEvent.press(screen.getByTestId('portal.refresh'));
    expect(view.reloads).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('portal.openBrowser'));
    });
    // The alarm page again, although the web view has moved on to another page and been reloaded
    // there.
    expect(browser.opened).toEqual([`https://portal.host/alarm/${ID}/`]);
  });

  it('ignores page events that arrive after the screen has gone', async () => {
    const { unmount } = await renderPortal(
      <OrvikPortal addresses={testPortal} onBack={jest.fn()} />,
    );
    // Fetched before unmounting, since the events below must reach the instance whose screen is
    // gone.
    const view = onlyWebView();
    unmount();
    expect(view.mounted).toBe(false);

    // React reports many mistakes through `console.error` without throwing, so the spy catches
    // what `not.toThrow` would miss.
    const errors = jest.spyOn(console, 'error');
    expect(() => {
      view.startPage();
      view.finishPage();
      view.failPage();
    }).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('covers a page that cannot be loaded with its own view, until "Prøv igjen" has loaded it', async () => {
    await renderPortal(<OrvikPortal addresses={testPortal} alarmId={ID} onBack={jest.fn()} />);
    const view = onlyWebView();
    const errorShown = () => screen.queryByText('Min sikkerhet kan ikke åpnes nå.') !== null;
    expect(errorShown()).toBe(false);
    expect(view.props.covered).toBe(false);

    act(() => view.failPage());
    expect(errorShown()).toBe(true);
    expect(screen.getByText('Sjekk nettverket og prøv igjen.')).toBeOnTheScreen();
    // The visible error view and `covered` must change together; otherwise a screen reader could
    // still reach the page underneath.
    expect(view.props.covered).toBe(true);
    expect(barShown()).toBe(false);
    // The top bar stays as it was: back and the browser still work.
    expect(screen.getByText('TOL Orvik – alarm')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(view.reloads).toBe(1);
    // The press alone brings the bar back, before the web view has reported any start.
    expect(barShown()).toBe(true);
    // Still unreachable: the view stays, and the web view's own page never shows.
    act(() => view.startPage());
    act(() => view.failPage());
    expect(errorShown()).toBe(true);
    expect(barShown()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
    act(() => view.startPage());
    // A start is not enough to uncover the page, because this attempt may fail like the one
    // before; only the finish below removes the error view.
    expect(errorShown()).toBe(true);
    act(() => view.finishPage());
    expect(errorShown()).toBe(false);
    expect(view.props.covered).toBe(false);
    expect(barShown()).toBe(false);
  });
});
