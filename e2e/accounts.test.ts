/*
 * Drives the phone's account journeys through a browser against a running service: sign-in,
 * sign-up, password reset, profile edits, sign-out and sharing. Before a test, a hook attaches the
 * service controls and starts a fresh recorder, whose listeners collect tokens and request headers
 * as the page talks to the service. Tests register the passwords they type, compare the token the
 * app sends with the one handed out, and ask the service directly what it stored. After a test
 * that ran, another hook searches the screen, the console and local storage for the collected
 * secrets.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { existingAccount, newEmail } from "./existing_account";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone's account screens");

/**
 * Must end in a slash: paths such as `api/users` are appended directly, and slicing this prefix
 * off a URL has to leave them without a leading slash.
 */
const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";

/**
 * Compared for equality with the rest of the URL, so an address with a query string would not
 * match.
 */
const tokenPaths = ["api/users_new", "api/login", "api/upgradeUser"];

/**
 * Watches one page for the secrets of a journey: every bearer token the service hands out
 * and every password typed. None may reach the console, the screen or plain storage.
 */
class Secrets {
  /** Every token the service handed out, with the path that handed it out. */
  readonly issued: { path: string; token: string }[] = [];
  /**
   * Filled by `password()`, including the wrong and too short ones, which must stay hidden as
   * well.
   */
  readonly passwords: string[] = [];
  readonly console: string[] = [];
  /** The Authorization header of every request to the service, in order. */
  readonly authorizations: { path: string; value: string | undefined }[] = [];

  /**
   * Must be constructed before the first navigation, or early tokens and headers are missed. The
   * listeners outlive a reload, so the lists keep growing through a whole test.
   */
  constructor(page: Page) {
    page.on("console", (message) => this.console.push(message.text()));
    page.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(serviceUrl())) return;
      // A request without the header is recorded too, with an undefined value, so the list also
      // proves which paths were never called.
      this.authorizations.push({
        path: url.slice(serviceUrl().length),
        value: request.headers()["authorization"],
      });
    });
    // Nothing awaits this handler, so a token is recorded some time after the page got its answer.
    // Tests therefore wait with `tokenFrom` rather than read the list at once.
    page.on("response", async (response) => {
      const path = response.url().slice(serviceUrl().length);
      // Refused answers add no entry, which is what lets a test count the tokens really handed
      // out.
      if (!tokenPaths.includes(path) || response.status() !== 200) return;
      const { token } = (await response.json()) as { token?: unknown };
      if (typeof token === "string") this.issued.push({ path, token });
    });
  }

  /**
   * Returns its argument, so a password can be registered in the same expression that types it or
   * creates an account with it.
   */
  password(text: string): string {
    this.passwords.push(text);
    return text;
  }

  get tokens(): string[] {
    return this.issued.map(({ token }) => token);
  }

  /**
   * Does not wait, unlike `tokenFrom`; read it only after `openApp` has seen the guest token
   * arrive.
   */
  get latestToken(): string {
    const token = this.tokens.at(-1);
    if (token === undefined) throw new Error("the service handed out no token yet");
    return token;
  }

  /** Waits for the `count`-th token handed out by `path` (answers are read as they come). */
  async tokenFrom(path: string, count = 1): Promise<string> {
    // Filters again at each poll because the response listener appends meanwhile. `count` starts
    // at 1: a count of 2 reads index 1, even if a third token has already come.
    const from = () => this.issued.filter((entry) => entry.path === path);
    await expect.poll(() => from().length).toBeGreaterThanOrEqual(count);
    return (from()[count - 1] as { token: string }).token;
  }

  /** The token the app sent with its latest request to `path`. */
  sentWith(path: string): string | undefined {
    // Undefined while no request to the path was seen, so a polling caller simply keeps waiting.
    const seen = this.authorizations.filter((request) => request.path === path).at(-1);
    return seen?.value?.replace(/^Bearer /, "");
  }

  /**
   * Looks at the screen and storage as they are at the call, but at the console output of the
   * whole test.
   */
  async expectNoneShown(page: Page): Promise<void> {
    // `innerText` leaves out the values of input fields, so a password still sitting in its field
    // does not count as shown.
    const screenText = await page.evaluate(() => document.body.innerText);
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const secrets = [...this.tokens, ...this.passwords];
    // With no secrets the loop would check nothing and pass, so an empty list fails here.
    expect(secrets.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // A token is "<id>|<secret>"; its secret half must not appear on its own either.
      const needle = secret.includes("|") ? (secret.split("|")[1] as string) : secret;
      // Searching for the half also finds the whole token: "12|abc" contains "abc".
      expect(screenText).not.toContain(needle);
      expect(storage).not.toContain(needle);
      for (const line of this.console) expect(line).not.toContain(needle);
    }
  }
}

let controls: ServiceControls;
let secrets: Secrets;

// Both variables are replaced for each test, so no token or password carries over. The page has
// not navigated yet, which the recorder depends on.
test.beforeEach(async ({ context, page }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  secrets = new Secrets(page);
});

test.afterEach(async ({ page }, testInfo) => {
  // Hooks run for the TV project's skipped tests too.
  if (testInfo.status === "skipped") return;
  await secrets.expectNoneShown(page);
});

/**
 * A sign-in or sign-up leaves two home routes in the document. Taking the last one addresses the
 * newer and avoids Playwright's error for an action that matches several elements.
 */
const home = (page: Page) => page.locator('[data-route="home"]').last();

/**
 * Returns only when the guest's token is both recorded and in use, so callers may sign in or read
 * `latestToken` straight away.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(home(page).getByTestId("connect-button")).toBeVisible();
  // The guest registration has finished once the catalogue request went out with its token.
  const guestToken = await secrets.tokenFrom("api/users_new");
  await expect.poll(() => secrets.sentWith("api/servers")).toBe(guestToken);
}

/**
 * Needs a home screen without an open menu. The same tile opens the sign-in screen for a guest and
 * the account screen once signed in, so the caller checks which one came.
 */
async function openAccountTile(page: Page): Promise<void> {
  // A menu replaced by a fresh home stays under it until the fade has ended.
  await expect(page.getByRole("heading", { name: "Menu list" })).toHaveCount(0);
  await home(page).getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("heading", { name: "Menu list" })).toBeVisible();
  await page.getByRole("button", { name: "Account" }).click();
}

const loginPage = (page: Page) => page.getByRole("main", { name: "Login" });
/**
 * `hasText` with a string matches a part of the text and ignores case.
 */
const message = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function openRegister(page: Page) {
  await openApp(page);
  await openAccountTile(page);
  await loginPage(page).getByRole("button", { name: "Register" }).click();
  return page.getByRole("main", { name: "Register" });
}

/**
 * Does not wait for the outcome, since it serves both accepted and refused sign-ins; the caller
 * waits for the sign that fits.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openAccountTile(page);
  await loginPage(page).getByPlaceholder("E-mail").fill(email);
  await loginPage(page).getByPlaceholder("Password").fill(password);
  await loginPage(page).getByRole("button", { name: "Login" }).click();
}

/**
 * Asks from Node, not from the page, so the request never enters the recorder and the answer does
 * not depend on what the app shows.
 */
async function accountOfToken(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${serviceUrl()}api/users`, {
    headers: { accept: "application/json", authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { user: Record<string, unknown> } }).data.user;
}

test("a guest's Account tile leads to the sign-in screen", async ({ page }) => {
  await openApp(page);
  await openAccountTile(page);
  await expect(loginPage(page).getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(loginPage(page).getByPlaceholder("E-mail")).toHaveAttribute("autocomplete", "email");
  await expect(loginPage(page).getByPlaceholder("Password")).toHaveAttribute("type", "password");
  await expect(loginPage(page).getByTestId("login-animation").locator("svg")).toBeAttached();
});

test("a wrong password shows the service's message and keeps the guest's token", async ({
  page,
}) => {
  const email = await existingAccount(secrets.password("right-horse-88"));
  await openApp(page);
  // Taken before the sign-in attempt, to compare with what the app sends after the reload.
  const guestToken = secrets.latestToken;
  await signIn(page, email, secrets.password("wrong-horse-88"));
  await expect(message(page, "These credentials do not match our records.")).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  await expect(loginPage(page).getByPlaceholder("E-mail")).toHaveValue(email);

  // The reload discards what the page held in memory, so the token sent afterwards has to come
  // from what the app stored.
  await page.reload();
  await expect(home(page).getByTestId("connect-button")).toBeVisible();
  await expect.poll(() => secrets.sentWith("api/users")).toBe(guestToken);
  // Exactly one token overall: the refused login issued none, and the reload did not register a
  // second guest.
  expect(secrets.tokens).toEqual([guestToken]);
});

test("a sign-up with a bad e-mail and no password says only that the e-mail is not valid", async ({
  page,
}) => {
  const form = await openRegister(page);
  await form.getByPlaceholder("Full Name").fill("Ana");
  await form.getByPlaceholder("E-mail").fill("ana@example");
  await form.getByRole("button", { name: "Register" }).click();
  await expect(message(page, "Enter valid email address!")).toBeVisible();
  // Waits for the message to go, so that the count below would catch a second one, such as a
  // complaint about the empty password.
  await expect(message(page, "Enter valid email address!")).toBeHidden();
  await expect(page.getByRole("status")).toHaveCount(0);
  // The recorder lists requests with or without a token, so this shows that the form was stopped
  // before reaching the service.
  expect(secrets.authorizations.map((request) => request.path)).not.toContain("api/upgradeUser");
});

test("a full sign-up goes home, and the menu then opens the account with its name and e-mail", async ({
  page,
}) => {
  const form = await openRegister(page);
  const email = newEmail();
  const password = secrets.password("sunny-meadow-4");
  await form.getByPlaceholder("Full Name").fill("Ana Lopez");
  await form.getByPlaceholder("E-mail").fill(email);
  // Placeholder matching accepts a part of the text, so without `exact` this would also match
  // "Confirm Password".
  await form.getByPlaceholder("Password", { exact: true }).fill(password);
  await form.getByPlaceholder("Confirm Password").fill(password);
  await form.getByPlaceholder("Mobile Number").fill("612345678");
  // The number is typed without its country code: +212 and 612345678 must reach the service as
  // +212612345678.
  await expect(form.getByRole("button", { name: "Country code +212" })).toBeVisible();
  await form.getByRole("button", { name: "Register" }).click();

  await expect(page.getByRole("main", { name: "Register" })).toHaveCount(0);
  await expect(home(page).getByTestId("connect-button")).toBeVisible();
  await expect(page.locator('[data-route="home"]')).toHaveCount(2);
  const token = await secrets.tokenFrom("api/upgradeUser");
  const account = await accountOfToken(token);
  expect(account).toMatchObject({ first_name: "Ana Lopez", email, phone: "+212612345678" });

  // Waits until the app itself uses the new token before the menu is opened, as the tile's target
  // depends on the account.
  await expect.poll(() => secrets.sentWith("api/users")).toBe(token);
  await openAccountTile(page);
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Ana Lopez");
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Phone" })).toHaveValue("+212612345678");
  await expect(page.getByText("****")).toBeVisible();
});

test("a reset from Forgot Password? with the e-mailed code sets a new password of 8 or more", async ({
  page,
}) => {
  const email = await existingAccount(secrets.password("old-password-1"));
  // Installed before the app loads, so that the countdown's timers run on the controllable clock.
  // Time still flows normally until `pauseAt`.
  await page.clock.install();
  await openApp(page);
  await openAccountTile(page);
  await loginPage(page).getByRole("button", { name: "Forgot Password?" }).click();
  const resetPage = page.getByRole("main", { name: "Enter Email" });
  await resetPage.getByRole("button", { name: "Continue" }).click();
  await expect(message(page, "write e-mail!")).toBeVisible();
  await resetPage.getByPlaceholder("Email").fill(email);
  await resetPage.getByRole("button", { name: "Continue" }).click();

  const otpPage = page.getByRole("main", { name: "Enter OTP" });
  await expect(otpPage.getByRole("timer")).toBeVisible();
  await expect(page.getByRole("main", { name: "Enter Email" })).toHaveCount(0);
  // `pauseAt` takes a moment that still lies ahead, hence 100 ms past the page's current time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // "Resend in 118 s" gives 118; a text that does not match gives NaN, which fails the next check.
  const left = Number(/(\d+) s/.exec(await otpPage.getByRole("timer").innerText())?.[1]);
  expect(left).toBeGreaterThan(100);
  // With 118 s left, 117000 ms are run, which stops the countdown at 1 s. The clock is paused, so
  // the last second can be checked without a race.
  await page.clock.runFor((left - 1) * 1000);
  await expect(otpPage.getByRole("timer")).toHaveText("Resend in 1 s");
  await expect(otpPage.getByRole("button", { name: "Resend" })).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(otpPage.getByRole("timer")).toHaveCount(0);
  // Read before the resend, as the reference for recognising the new code.
  const firstCode = await controls.latestCode(email);
  await otpPage.getByRole("button", { name: "Resend" }).click();
  await expect(otpPage.getByRole("timer")).toHaveText("Resend in 120 s");
  // The full 120 s could be read exactly because the clock stood still; from here the app's timers
  // run by themselves again.
  await page.clock.resume();
  await expect.poll(() => controls.latestCode(email)).not.toBe(firstCode);

  await otpPage.getByRole("textbox", { name: "OTP code" }).fill(await controls.latestCode(email));
  await otpPage.getByRole("button", { name: "Continue" }).click();

  const passwordPage = page.getByRole("main", { name: "Create New Password!" });
  // Seven characters, one below the minimum, and equal in both fields: the refusal is about length
  // although the message speaks of a match. "eight888" below has exactly eight.
  const short = secrets.password("seven77");
  await passwordPage.getByPlaceholder("Password", { exact: true }).fill(short);
  await passwordPage.getByPlaceholder("Confirm Password").fill(short);
  await passwordPage.getByRole("button", { name: "Continue" }).click();
  await expect(message(page, "password not match!")).toBeVisible();
  const fresh = secrets.password("eight888");
  await passwordPage.getByPlaceholder("Password", { exact: true }).fill(fresh);
  await passwordPage.getByPlaceholder("Confirm Password").fill(fresh);
  await passwordPage.getByRole("button", { name: "Continue" }).click();
  await expect(message(page, "Your password has been changed.")).toBeVisible();

  await expect(passwordPage).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  // Signed in from the keyboard alone: Enter moves on to the password, and there signs in.
  await loginPage(page).getByPlaceholder("E-mail").pressSequentially(email);
  await page.keyboard.press("Enter");
  await expect(loginPage(page).getByPlaceholder("Password")).toBeFocused();
  await page.keyboard.type(fresh);
  await page.keyboard.press("Enter");
  await expect(loginPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route="home"]')).toHaveCount(2);
  // A login token for this e-mail shows that the service accepted the new password.
  expect(await accountOfToken(await secrets.tokenFrom("api/login"))).toMatchObject({ email });
});

/** Signs in to a fresh account whose current-user answer carries the phone as a JSON number. */
async function accountScreenWithNumericPhone(page: Page): Promise<{ email: string }> {
  const password = secrets.password("numeric-phone-9");
  const email = await existingAccount(password);
  // Set before the app opens, so the numeric phone is in place whenever the page asks for the
  // current user.
  await controls.answer(
    "api/users",
    200,
    {
      status: "success",
      data: {
        user: { id: 9, first_name: "Ana", email, phone: 212600112233, login_mode: "pro" },
      },
    },
    "GET",
  );
  await openApp(page);
  await signIn(page, email, password);
  // The second home route marks the end of the sign-in, which `signIn` does not wait for.
  await expect(page.locator('[data-route="home"]')).toHaveCount(2);
  await openAccountTile(page);
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
  return { email };
}

test("account edits are saved; a refused save keeps the row editing and the typed text", async ({
  page,
}) => {
  const { email } = await accountScreenWithNumericPhone(page);
  const nameField = page.getByRole("textbox", { name: "Name" });
  const phoneField = page.getByRole("textbox", { name: "Phone" });
  await expect(phoneField).toHaveValue("212600112233");
  await expect(nameField).toHaveValue("Ana");

  await page.getByRole("button", { name: "Edit name" }).click();
  await expect(nameField).toBeFocused();
  await nameField.fill("Ana Maria");
  await page.getByRole("button", { name: "Save name" }).click();
  await expect(message(page, "Profile updated successfully.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Edit name" })).toBeVisible();
  await expect(nameField).toHaveValue("Ana Maria");
  // Checks the stored account rather than the screen: the new name is saved, and the phone, a
  // number in the prepared answer, is text here.
  expect(await accountOfToken(await secrets.tokenFrom("api/login"))).toMatchObject({
    first_name: "Ana Maria",
    phone: "212600112233",
    email,
  });

  // Prepared only now, so the name change above was not met by this refusal.
  await controls.answer("api/update-profile", 422, { message: "The phone format is invalid." });
  await page.getByRole("button", { name: "Edit phone" }).click();
  await phoneField.fill("0");
  await page.getByRole("button", { name: "Save phone" }).click();
  await expect(message(page, "The phone format is invalid.")).toBeVisible();
  // The button still reads "Save phone", which means the row has not left editing.
  await expect(page.getByRole("button", { name: "Save phone" })).toBeVisible();
  await expect(phoneField).toHaveValue("0");
  await expect(phoneField).toBeEditable();
});

test("a reset from the password row starts with the account's e-mail and ends on the account", async ({
  page,
}) => {
  const { email } = await accountScreenWithNumericPhone(page);
  await page.getByRole("button", { name: "Change password" }).click();
  const resetPage = page.getByRole("main", { name: "Enter Email" });
  await expect(resetPage.getByPlaceholder("Email")).toHaveValue(email);
  await resetPage.getByRole("button", { name: "Continue" }).click();
  const otpPage = page.getByRole("main", { name: "Enter OTP" });
  // The OTP page opens once the code is sent; before that the outbox may still be empty.
  await expect(otpPage).toBeVisible();
  await otpPage.getByRole("textbox", { name: "OTP code" }).fill(await controls.latestCode(email));
  await otpPage.getByRole("button", { name: "Continue" }).click();
  const passwordPage = page.getByRole("main", { name: "Create New Password!" });
  const fresh = secrets.password("from-account-77");
  await passwordPage.getByPlaceholder("Password", { exact: true }).fill(fresh);
  await passwordPage.getByPlaceholder("Confirm Password").fill(fresh);
  await passwordPage.getByRole("button", { name: "Continue" }).click();
  // Unlike the reset started at the sign-in screen, this one returns to the account, still signed
  // in.
  await expect(passwordPage).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Phone" })).toHaveValue("212600112233");
});

/**
 * A status is the prepared refusal for that call; null prepares none and leaves the service to
 * answer.
 */
const signOutCases = [
  { name: "answered", logout: null, guest: null },
  { name: "refused", logout: 500, guest: null },
  { name: "refused, and no guest account to be had", logout: 500, guest: 503 },
] as const;

for (const { name, logout, guest } of signOutCases) {
  test(`sign-out ends signed out and the menu leads to sign-in (sign-out ${name})`, async ({
    page,
  }) => {
    await accountScreenWithNumericPhone(page);
    await controls.clear();
    // Repeated after `clear()`, as the ad choice is made through the same controls.
    await selectNoAdNetwork(controls);
    if (logout !== null) await controls.answer("api/logout", logout, { message: "Server Error" });
    if (guest !== null) await controls.answer("api/users_new", guest, { message: "Unavailable" });
    const signedInToken = await secrets.tokenFrom("api/login");
    await page.getByRole("button", { name: "Log out" }).click();
    await expect(page.getByRole("heading", { name: "Account" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Menu list" })).toBeVisible();
    if (guest === null) {
      // The first guest token came from `openApp`, so the second belongs to the guest registered
      // at sign-out.
      const newGuest = await secrets.tokenFrom("api/users_new", 2);
      expect(await accountOfToken(newGuest)).toMatchObject({ login_mode: "guest" });
    }
    await page.getByRole("button", { name: "Account" }).click();
    await expect(loginPage(page)).toBeVisible();

    // Lifts the refusals before the reload, so that a device left without an account can register
    // now.
    await controls.clear();
    await selectNoAdNetwork(controls);
    await page.reload();
    await expect(home(page).getByTestId("connect-button")).toBeVisible();
    // A device left without an account registers a guest at start; one with a guest keeps it.
    const guestToken = await secrets.tokenFrom("api/users_new", 2);
    // Count 2 fits all cases: normally that guest dates from the sign-out and is kept, while after
    // a 503 it is registered only by this start.
    await expect.poll(() => secrets.sentWith("api/servers")).toBe(guestToken);
    expect(guestToken).not.toBe(signedInToken);
  });
}

test("Share App copies the share text where there is no share sheet", async ({
  page,
  context,
}: {
  page: Page;
  context: BrowserContext;
}) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openApp(page);
  await home(page).getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Share App" }).click();
  await expect(message(page, "Share text copied to the clipboard.")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Check out this amazing VPN app! : ${serviceUrl()}pages/product`,
  );
  // Starts listening before the click, so a tab that opens at once is not missed.
  const social = context.waitForEvent("page");
  await page.getByRole("button", { name: "Follow us on X for updates" }).click();
  expect((await social).url()).toBe(`${serviceUrl()}pages/social`);
});
