/*
 * Opens the reading settings in a browser with scripted speech and checks that the TTS tab shows
 * its speed choices but no background or battery controls.
 */
import { expect, test } from '@playwright/test';

import { installScriptedSpeech } from './support/scripted-speech';

test('the web offers no control that only Android can carry out', async ({ page }) => {
  await installScriptedSpeech(page);
  await page.goto('/reader/nv001-c0002');
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
  // The tab itself is there, with its controls that a browser does carry out.
  await expect(page.getByText('TTS tiếng Việt')).toBeVisible();
  await expect(page.getByTestId('tts-speed-0.8')).toBeVisible();

  const sheet = page.getByTestId('reading-settings-sheet');
  // A count of zero also holds on a tab not yet drawn, so these checks count only after the tab's
  // own controls were seen.
  await expect(sheet.getByText('Chạy nền cho TTS')).toHaveCount(0);
  await expect(sheet.getByTestId('tts-background-switch')).toHaveCount(0);
  await expect(sheet.getByText('Loại trừ tối ưu pin')).toHaveCount(0);
  await expect(sheet.getByText('Bật ngay')).toHaveCount(0);
});
