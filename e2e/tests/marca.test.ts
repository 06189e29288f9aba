/*
 * Checks the first impression of the app: title, brand mark and web font on a normal start, and
 * the Portuguese notice shown when JavaScript is off.
 */
import { expect, PASTA_FOTOS, test } from '../fixtures';

test('the app opens on a phone-sized page and shows the brand', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quenda');
  await expect(page.getByTestId('marca').first()).toBeVisible();
  const fonte = await page.evaluate(async () => {
    // Waits for pending font loads; read earlier, the status could still be "loading".
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded');
  });
  expect(fonte).toBe(true);
  await page.screenshot({ path: `${PASTA_FOTOS}/marca.png` });
});

test.describe('with JavaScript turned off', () => {
  // Applies to this group alone; the test above needs scripts to run.
  test.use({ javaScriptEnabled: false });

  test('the page tells in Portuguese what to do', async ({ page }) => {
    await page.goto('/');
    // Playwright's text matching passes over <noscript>: read it from the page.
    const aviso = page.locator('noscript');
    expect(await aviso.evaluate((el) => el.textContent?.trim())).toBe('Para usar o Quenda, ative o JavaScript no seu navegador.');
    // Text can be read from an element that isn't displayed, so the height proves that the notice
    // is really drawn. A missing box counts as 0 and fails.
    expect((await aviso.boundingBox())?.height ?? 0).toBeGreaterThan(0);
    await page.screenshot({ path: `${PASTA_FOTOS}/marca-sem-javascript.png` });
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  });
});
