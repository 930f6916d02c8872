import { expect, test } from '@playwright/test';

test('opens on the splash screen and reaches the home tab by itself', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen').getByText('Lumora')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('the tab bar switches tabs and marks the selected one', async ({ page }) => {
  await page.goto('/home');
  const tabs = [
    ['tab-search', 'Tim kiem', '/search'],
    ['tab-bookshelf', 'Tu sach', '/bookshelf'],
    ['tab-genres', 'The loai', '/genres'],
    ['tab-profile', 'Tai khoan', '/profile'],
    ['tab-home', 'Home', '/home'],
  ] as const;
  for (const [testId, label, path] of tabs) {
    const tab = page.getByTestId(testId);
    await expect(tab).toContainText(label);
    await tab.click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    for (const [otherId] of tabs.filter(([id]) => id !== testId)) {
      await expect(page.getByTestId(otherId)).toHaveAttribute('aria-selected', 'false');
    }
  }
});

test('a location with a query selects its tab by the path', async ({ page }) => {
  await page.goto('/search?genre=tien-hiep');
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
});

test('an unknown location shows the not-found page, whose action returns to the start', async ({
  page,
}) => {
  await page.goto('/no/such/place');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page.getByText('Không tìm thấy trang')).toBeVisible();
  await page.getByText('Về trang đầu').click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
