import { expect, test } from '@playwright/test';

import { shot } from '../support/shots';

test('the app starts on the sign-in scene', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar com Facebook' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await shot(page, 'login');
});
