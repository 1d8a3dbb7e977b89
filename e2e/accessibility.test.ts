// Every phone screen and dialog a user reaches, and the TV splash, offer and home, checked by
// axe-core against WCAG 2.1 A and AA: no serious or critical finding, so every control has a
// name and text has AA contrast. On the TV every element the remote can focus must show that
// it has the focus.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { animationsAtRest } from "./animations_at_rest";
import { existingAccount } from "./existing_account";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

/**
 * Scans the page as it stands, so callers must first wait for the content they want judged.
 * `where` names the screen in the failure message, which matters because one test scans many
 * screens.
 */
async function expectNoSeriousFinding(page: Page, where: string): Promise<void> {
  // A page still sliding or fading in would be judged on colours it does not keep.
  await animationsAtRest(page);
  // The tags limit the scan to rules for levels A and AA; axe-core's best-practice rules do not
  // count.
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Keeps one line per broken rule with the selectors of its elements, for example
  // `color-contrast: .title, .note`. Findings of minor or moderate impact are dropped.
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  // Comparing with an empty list, not checking a length, prints the offending rules and elements
  // when it fails.
  expect(serious, where).toEqual([]);
}

/**
 * The connect button doubles as the sign that the home screen is up, and its text tells whether
 * the app is connected.
 */
const home = (page: Page) => page.getByTestId("connect-button");
/**
 * Optional and forced offers share this dialog name; they differ in whether it has a "Later"
 * button.
 */
const updateOffer = (page: Page) => page.getByRole("alertdialog", { name: "Update Available!" });

/**
 * Replaced before each test, so the answers a test sets go through the controls of its own browser
 * context.
 */
let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  // Attached before a test opens the app, so that the requests made at start-up already meet the
  // chosen answers.
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

/** An account made at the service directly, then signed in through the app's own screens. */
async function signInFreshAccount(page: Page): Promise<string> {
  const password = "axe-check-pass-1";
  // The same password goes to the service and into the login form. The helper returns the e-mail,
  // which callers need to check the reset form and to fetch the code.
  const email = await existingAccount(password);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Account" }).click();
  const login = page.getByRole("main", { name: "Login" });
  await login.getByPlaceholder("E-mail").fill(email);
  await login.getByPlaceholder("Password").fill(password);
  await login.getByRole("button", { name: "Login" }).click();
  await expect(login).toHaveCount(0);
  // After signing in, two home screens are in the document. Waiting for both shows that the move
  // is complete, and it is why the caller then takes the last "Menu" button.
  await expect(page.locator('[data-route="home"]')).toHaveCount(2);
  return email;
}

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
    // An open chooser may still be empty; waiting for a first entry makes sure the scan covers the
    // server rows.
    await expect(page.getByRole("listitem").first()).toBeVisible();
    await expectNoSeriousFinding(page, "server chooser");
    await page.getByRole("button", { name: "Close" }).click();
    // The closed chooser must have left the document before `pickServer` goes on, or its controls
    // could be found twice.
    await expect(page.getByRole("region", { name: "Choose Server" })).toHaveCount(0);

    await pickServer(page, "Germany");
    await expect(home(page)).toContainText("Disconnect", { timeout: 15_000 });
    await expectNoSeriousFinding(page, "connected home");
    // Disconnects again, so the screens that follow are scanned from the same disconnected state
    // as the first home.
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
    await page.getByRole("button", { name: "Country code +212" }).click();
    await expect(page.getByRole("list", { name: "Countries" })).toBeVisible();
    await expectNoSeriousFinding(page, "country code picker");
    // Loading the app afresh leaves the picker, register and login pages in one step, without
    // closing each of them.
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

  test("splash under the start-up offer, app-open advertisement, forced offer", async ({
    page,
  }) => {
    // Overrides the choice made in `beforeEach`, because this test needs the app-open
    // advertisement to appear. It has to be set before the page loads.
    await controls.answer("api/advertisement", 200, {
      data: { ads_type: "0", admob_open_ads: "corvane-axe-app-open" },
    });
    await controls.answer("update/api.php", 200, { version_name: "1.0.1", is_force_update: false });
    await page.goto("/");
    // The offer holds the splash (which has no text: its logo and ring are checked here).
    await expect(updateOffer(page)).toBeVisible();
    // The dialog lies over the splash, so this asks only that the logo is in the document with its
    // accessible name.
    await expect(
      page.locator('[data-route="splash"]').getByRole("img", { name: "Corvane logo" }),
    ).toBeAttached();
    await expectNoSeriousFinding(page, "optional update offer over the splash");
    // Declining the offer lets the start go on: the advertisement comes next, and the home appears
    // only after that is closed.
    await updateOffer(page).getByRole("button", { name: "Later" }).click();
    const advertisement = page.getByRole("dialog", { name: "Advertisement" });
    await expect(advertisement).toBeVisible();
    await expectNoSeriousFinding(page, "app-open advertisement");
    await advertisement.getByRole("button", { name: "Close" }).click();
    await expect(home(page)).toBeVisible();

    // The answer changes while the app is running. It takes effect because the "Update" button in
    // the settings asks the service again.
    await controls.answer("update/api.php", 200, { version_name: "2.0.0", is_force_update: true });
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await expect(updateOffer(page)).toBeVisible();
    // Shows that this really is the forced form of the dialog, since both forms have the same
    // name.
    await expect(updateOffer(page).getByRole("button", { name: "Later" })).toHaveCount(0);
    await expectNoSeriousFinding(page, "forced update offer");
  });

  test("signed in: menu, account, password reset pages, country picker and a web page", async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto("/");
    await expect(home(page)).toHaveText("Connect");
    const email = await signInFreshAccount(page);

    await page.getByRole("button", { name: "Menu" }).last().click();
    await expect(page.getByRole("heading", { name: "Menu list" })).toBeVisible();
    await expectNoSeriousFinding(page, "side menu, signed in");
    await page.getByRole("button", { name: "Account" }).click();
    // Waits until the account's data has filled the form, so the scan does not judge an empty
    // field.
    await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Ana");
    await expectNoSeriousFinding(page, "account");
    await page.getByRole("button", { name: "Edit name" }).click();
    await expectNoSeriousFinding(page, "account, editing the name");

    await page.getByRole("button", { name: "Change password" }).click();
    const resetPage = page.getByRole("main", { name: "Enter Email" });
    // The test never types the address here: the app carries it over from the account page, and
    // the reset goes on with it.
    await expect(resetPage.getByPlaceholder("Email")).toHaveValue(email);
    await expectNoSeriousFinding(page, "reset: e-mail");
    await resetPage.getByRole("button", { name: "Continue" }).click();
    const otpPage = page.getByRole("main", { name: "Enter OTP" });
    await expect(otpPage.getByRole("timer")).toBeVisible();
    await expectNoSeriousFinding(page, "reset: code");
    // Uses the code the service issued for this address, because only an accepted code leads on to
    // the new-password page.
    await otpPage.getByRole("textbox", { name: "OTP code" }).fill(await controls.latestCode(email));
    await otpPage.getByRole("button", { name: "Continue" }).click();
    const passwordPage = page.getByRole("main", { name: "Create New Password!" });
    await expect(passwordPage.getByPlaceholder("Confirm Password")).toBeVisible();
    await expectNoSeriousFinding(page, "reset: new password");

    // The new password is never submitted. After the reload, "Account" opens the account page and
    // not the login, which shows that the session outlives a reload.
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Account" }).click();
    await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
    await page.goto("/");
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "FAQ" }).click();
    // The text sits inside a frame, so the heading there is awaited before the scan; the
    // surrounding page alone could be ready earlier.
    await expect(page.frameLocator('[data-route="web_view"] iframe').locator("h1")).toHaveText(
      "Frequently Asked Questions",
    );
    await expectNoSeriousFinding(page, "web page");
  });
});

test.describe("TV", () => {
  test.skip(({ isMobile }) => isMobile, "the TV interface");

  test("the TV splash, alone and under an update offer", async ({ page }) => {
    // The TV splash waits for the ad configuration, here for two minutes.
    await controls.slow("api/advertisement", 120_000);
    await page.goto("/");
    const splash = page.locator('[data-route="tvSplash"]');
    await expect(splash.getByRole("img", { name: "Corvane logo" })).toBeVisible();
    // The start's update check says so in a message; a message fading out would be judged
    // on its passing colours, so the splash is checked once it has gone.
    const upToDate = page.getByRole("status").filter({ hasText: "No update available" });
    // Order matters: checking only for the absence would pass at once, before the message had
    // appeared, and the scan could then catch it fading.
    await expect(upToDate).toBeVisible();
    await expect(upToDate).toHaveCount(0);
    await expectNoSeriousFinding(page, "TV splash");
    // Set after the first scan, so the splash is judged alone first. The reload repeats the update
    // check, and the slowed ad configuration still holds the splash beneath the offer.
    await controls.answer("update/api.php", 200, { version_name: "1.0.1", is_force_update: false });
    await page.reload();
    await expect(updateOffer(page)).toBeVisible();
    await expect(splash).toBeAttached();
    await expectNoSeriousFinding(page, "TV update offer");
  });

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
        // A focus ring may be drawn by a pseudo-element, whose style does not show up in the
        // element's own computed style.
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
      // Includes descendants, because the focus may be shown on a child and not on the button
      // itself. The cap of 30 elements bounds the work for large ones.
      const look = (element: Element) =>
        [element, ...element.querySelectorAll("*")].slice(0, 30).map(lookOf).join("#");
      // Gives focus transitions time to finish; reading mid-way could record a passing style as
      // the settled one.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
      // Elements without a box, such as those under `display: none`, are left out because they
      // cannot take the focus.
      const focusables = [
        ...document.querySelectorAll<HTMLElement>(
          "button, [href], input, [tabindex]:not([tabindex='-1'])",
        ),
      ].filter((element) => element.getClientRects().length > 0);
      const missing: string[] = [];
      for (const [index, element] of focusables.entries()) {
        // The next element in the list, wrapping at the end: with 5 elements, index 4 takes (4 +
        // 1) % 5 = 0.
        const other = focusables[(index + 1) % focusables.length];
        other?.focus();
        await settle();
        const without = look(element);
        element.focus();
        await settle();
        // An unchanged look means the focus cannot be seen. The label or text is recorded so that
        // the failure names the control.
        if (look(element) === without)
          missing.push(element.getAttribute("aria-label") ?? element.textContent ?? "");
      }
      return { missing, count: focusables.length };
    });
    // With a single element, `other` would be the element itself and the comparison would mean
    // nothing; with none, the empty list below would pass without a check.
    expect(unseen.count).toBeGreaterThan(1);
    expect(unseen.missing).toEqual([]);
  });
});
