import { portalFrame, texts, topBarTitle } from './app';
import { expectAccessible } from './axe';
import { webPreviewBuild } from './environment';
import { expect, test } from './fixtures';
import { pixels } from './pixels';
import { startStandIn, stopStandIn } from './standInChild';

test.use({ viewport: { width: 360, height: 800 } });

test('the portal shows its own view while the server is away, and "Prøv igjen" loads the page once it is back', async ({
  page,
}) => {
  // A stand-in of this test's own, to stop and start again on the same port.
  const distDir = webPreviewBuild();
  let standIn = await startStandIn(distDir);
  const { origin, port } = standIn.address;
  try {
    await page.goto(`${origin}/`);
    await expect(page.getByTestId('home.portrait')).toBeVisible();
    await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
    const portalHeading = portalFrame(page).getByRole('heading', { name: 'Min sikkerhet' });
    await expect(portalHeading).toBeVisible();

    await stopStandIn(standIn.child);
    const unavailable = page.getByTestId('portal.unavailable');
    const message = unavailable.getByText('Min sikkerhet kan ikke åpnes nå.');
    // A reload of the page shown, and a first load of a new portal screen.
    await page.getByRole('button', { name: 'Oppdater' }).click();
    await expect(message).toBeVisible();
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await page.getByRole('button', { name: 'Åpne Min sikkerhet' }).first().click();
    await expect(topBarTitle(page, texts.portalTitle)).toBeVisible();
    await expect(message).toBeVisible();
    await expect(unavailable.getByText('Sjekk nettverket og prøv igjen.')).toBeVisible();
    await expect(page.getByTestId('portal.progress')).toHaveCount(0);
    // The browser's own error page under it is out of sight and out of reach.
    await expect(page.getByTestId('portal.webView').last().locator('iframe')).toBeHidden();
    await expectAccessible(page, 'portal unavailable');

    // The actions' names are drawn over the view, not under it.
    for (const name of ['Oppdater', 'Åpne i nettleser']) {
      await page.getByRole('button', { name, exact: true }).hover();
      const tip = page.getByText(name, { exact: true });
      await expect(tip).toBeVisible();
      // Its dark ground shows at the text's edge, not the light view.
      const { x, y, height } = (await tip.boundingBox())!;
      const [shown] = await pixels(page, {
        x: Math.round(x) - 4,
        y: Math.round(y + height / 2),
        width: 1,
        height: 1,
      });
      const ground = await tip.evaluate(
        (element) => getComputedStyle(element.parentElement!).backgroundColor,
      );
      expect(`rgb(${shown!.join(', ')})`, name).toBe(ground);
    }
    await page.mouse.move(180, 700);

    const tryAgain = unavailable.getByRole('button', { name: 'Prøv igjen' });
    await tryAgain.click();
    await expect(page.getByTestId('portal.progress')).toHaveCount(0);
    await expect(message).toBeVisible();

    standIn = await startStandIn(distDir, port);
    await tryAgain.click();
    await expect(portalHeading).toBeVisible();
    await expect(unavailable).toHaveCount(0);
    await expect(page.getByTestId('portal.progress')).toHaveCount(0);
  } finally {
    await stopStandIn(standIn.child);
  }
});
