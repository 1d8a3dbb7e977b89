import { expect, type Page } from "@playwright/test";

/** Opens the home screen's chooser, searches for `country` and taps its first server. */
export async function pickServer(page: Page, country: string): Promise<void> {
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  await sheet.getByPlaceholder("Search servers...").fill(country);
  await sheet
    .getByRole("button", { name: new RegExp(`^${country}`) })
    .first()
    .click();
  await expect(sheet).toBeHidden();
}
