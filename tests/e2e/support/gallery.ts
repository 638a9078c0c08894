import { expect, test, type Page } from './test';

// The gallery exists in builds made with VITE_KIT_GALLERY=true (the end-to-end build) and in development.
export const galleryUrl = './#/kit-gallery';

/** Opens the kit gallery with a stored theme mode and colour, seeded on the first load only. */
export async function openGallery(page: Page, mode?: 'light' | 'dark' | 'system', theme?: string) {
  await page.addInitScript(
    ({ mode, theme }) => {
      // Only on the first load: a reload keeps what the test changed in between.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (mode) localStorage.setItem('CapacitorStorage._theme_mode_', JSON.stringify(mode));
      if (theme) localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify(theme));
    },
    { mode, theme },
  );
  await page.goto(galleryUrl);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  // Fonts (numbers and icons) come with the app.
  await page.evaluate(() => document.fonts.ready);
}

/** A screenshot saved as a test artefact, after running animations have settled. */
export async function shoot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
