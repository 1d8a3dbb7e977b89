// Every phone screen and dialog a user reaches, and the TV home, checked by axe-core against
// WCAG 2.1 A and AA: no serious or critical finding, so every control has a name and text
// has AA contrast. On the TV every element the remote can focus must show that it has the
// focus.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

async function expectNoSeriousFinding(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  expect(serious, where).toEqual([]);
}

const home = (page: Page) => page.getByTestId("connect-button");

test.beforeEach(async ({ context }) => {
  await selectNoAdNetwork(await ServiceControls.attach(context));
});

test.describe("phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone screens");

  test("home, chooser, connected home, menu, account, settings and notifications", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto("/");
    await expect(home(page)).toHaveText("Connect", { timeout: 15_000 });
    await expectNoSeriousFinding(page, "home");

    await page.getByRole("button", { name: "Change Location" }).click();
    await expect(page.getByRole("listitem").first()).toBeVisible();
    await expectNoSeriousFinding(page, "server chooser");
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("region", { name: "Choose Server" })).toHaveCount(0);

    await pickServer(page, "Germany");
    await expect(home(page)).toContainText("Disconnect", { timeout: 15_000 });
    await expectNoSeriousFinding(page, "connected home");
    await home(page).click();
    await expect(home(page)).toHaveText("Connect", { timeout: 15_000 });

    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("heading", { name: "Menu list" })).toBeVisible();
    await expectNoSeriousFinding(page, "side menu");
    await page.getByRole("button", { name: "Account" }).click();
    const login = page.getByRole("main", { name: "Login" });
    await expect(login.getByRole("heading", { name: "Login" })).toBeVisible();
    await expectNoSeriousFinding(page, "login");
    await login.getByRole("button", { name: "Register" }).click();
    await expect(page.getByRole("main", { name: "Register" })).toBeVisible();
    await expectNoSeriousFinding(page, "register");
    await page.goto("/");
    await expect(home(page)).toBeVisible({ timeout: 15_000 });

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("switch").first()).toBeVisible();
    await expectNoSeriousFinding(page, "settings");
    await page.goto("/");
    await expect(home(page)).toBeVisible({ timeout: 15_000 });

    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByText("Notifications", { exact: true })).toBeVisible();
    await expectNoSeriousFinding(page, "notifications");
  });
});

test.describe("TV", () => {
  test.skip(({ isMobile }) => isMobile, "the TV interface");

  test("the TV home, with a visible focus on everything the remote reaches", async ({ page }) => {
    await page.goto("/");
    const button = page.getByTestId("tv-connect-button");
    await expect(button).toBeFocused({ timeout: 15_000 });
    await expect(
      page.getByRole("region", { name: "Servers" }).getByRole("button").first(),
    ).toBeVisible();
    await expectNoSeriousFinding(page, "TV home");

    // A key press tells the app the remote is in use, as it would be on a television.
    await page.keyboard.press("Shift");
    // Each focusable element must look different with the focus than with the focus on
    // another one (the app keeps the focus on something, so there is no "none").
    const unseen = await page.evaluate(async () => {
      const lookOf = (element: Element) => {
        const style = getComputedStyle(element);
        const layers = ["::before", "::after"].map((layer) => {
          const drawn = getComputedStyle(element, layer);
          return [drawn.opacity, drawn.boxShadow, drawn.outlineStyle].join("/");
        });
        return [
          ...layers,
          style.outlineStyle,
          style.outlineWidth,
          style.boxShadow,
          style.borderColor,
          style.backgroundColor,
          style.transform,
          style.opacity,
        ].join("|");
      };
      const look = (element: Element) =>
        [element, ...element.querySelectorAll("*")].slice(0, 30).map(lookOf).join("#");
      const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
      const focusables = [
        ...document.querySelectorAll<HTMLElement>(
          "button, [href], input, [tabindex]:not([tabindex='-1'])",
        ),
      ].filter((element) => element.getClientRects().length > 0);
      const missing: string[] = [];
      for (const [index, element] of focusables.entries()) {
        const other = focusables[(index + 1) % focusables.length];
        other?.focus();
        await settle();
        const without = look(element);
        element.focus();
        await settle();
        if (look(element) === without)
          missing.push(element.getAttribute("aria-label") ?? element.textContent ?? "");
      }
      return { missing, count: focusables.length };
    });
    expect(unseen.count).toBeGreaterThan(1);
    expect(unseen.missing).toEqual([]);
  });
});
