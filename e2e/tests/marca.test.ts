import { expect, test } from '../fixtures';

test('the app opens on a phone-sized page and shows the brand', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quenda');
  await expect(page.getByTestId('marca').first()).toBeVisible();
  const fonte = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded');
  });
  expect(fonte).toBe(true);
  await page.screenshot({ path: `${__dirname}/../screenshots/marca.png` });
});
