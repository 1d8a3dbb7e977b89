// The television interface, driven by the keyboard alone, as a remote control would.
import { expect, test, type Page, type WebSocket } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";
import { storedValue } from "./splash_store";

// Evaluated against the project's settings, so mobile projects skip the tests of this file.
test.skip(({ isMobile }) => isMobile, "the TV interface");

const connectButton = (page: Page) => page.getByTestId("tv-connect-button");
/**
 * Cards count in document order, along a row and then down: with four columns, index 5 is the
 * second card of the second row.
 */
const cards = (page: Page) => page.getByRole("region", { name: "Servers" }).getByRole("button");
const card = (page: Page, index: number) => cards(page).nth(index);
const stateLine = (page: Page) => page.getByTestId("tv-state-line");
const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/** Opens the app and waits for the TV home with the focus on the connect button. */
async function openTvHomeBare(page: Page) {
  await page.goto("/");
  // The button exists only on the home, so this wait also spans the splash that comes before it.
  await expect(connectButton(page)).toBeFocused();
}

/** As above, and the catalogue's cards drawn, so the arrow keys have somewhere to go. */
async function openTvHome(page: Page) {
  await openTvHomeBare(page);
  // Where the catalogue cannot load, use the bare variant instead, since this wait would time out.
  await expect(card(page, 0)).toBeVisible();
}

/** The engine methods the page sends, in order. */
function engineCalls(page: Page): string[] {
  // The caller gets this array at once and it fills up later. Call the helper before opening the
  // page, because a socket opened earlier raises no event here, and read the array after the
  // actions under test.
  const methods: string[] = [];
  page.on("websocket", (socket: WebSocket) => {
    socket.on("framesent", ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { method?: string };
      // Other frames are left out, so a test can compare the whole list with the starts and stops
      // it expects.
      if (frame.method === "start" || frame.method === "stop") methods.push(frame.method);
    });
  });
  return methods;
}

/**
 * Replaced before each test and tied to that test's default context. A test that creates its own
 * context has to attach controls of its own.
 */
let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
});

test("the splash asks for the ad configuration and opens home 2 s later, focus on the button", async ({
  page,
}) => {
  await page.clock.install();
  // With the page's clock stopped before it loads, the splash cannot run out while the test is
  // still checking it. The minute's lead keeps the target ahead of the installed clock, which
  // cannot be moved backwards.
  await page.clock.pauseAt(Date.now() + 60_000);
  // Waiting starts before the navigation; begun afterwards, it could miss a request already sent.
  const adRequest = page.waitForRequest((request) => request.url().endsWith("api/advertisement"));
  await page.goto("/");
  await adRequest;
  const splash = page.locator('[data-route="tvSplash"]');
  await expect(splash.getByRole("img", { name: "Corvane logo" })).toBeVisible();
  // The 2 s begin once the configuration is stored.
  await expect.poll(() => storedValue(page, "adsKey")).toBe("0");
  // Brackets the 2 s delay: at 1,900 ms home must not be there yet, and 200 ms more brings the
  // total to 2,100 ms, just past the mark.
  await page.clock.runFor(1_900);
  await expect(page.locator('[data-route="tvHome"]')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.locator('[data-route="tvHome"]')).toHaveCount(1);
  // Timers and animation frames are faked too, so focus work scheduled after the route appears
  // needs a little more time run by hand.
  await page.clock.runFor(100);
  await expect(connectButton(page)).toBeFocused();
  // The splash may still be attached beside the new route. Its removal is checked only once the
  // clock runs freely again.
  await page.clock.resume();
  await expect(splash).toHaveCount(0);
});

test("the direction keys move across the cards and back to the button", async ({ page }) => {
  await selectNoAdNetwork(controls);
  await openTvHome(page);
  await expect(cards(page).first()).toBeVisible();
  // 1920 wide: four columns.
  const route: [string, number | "button"][] = [
    ["ArrowRight", 0],
    ["ArrowRight", 1],
    ["ArrowDown", 5],
    ["ArrowDown", 9],
    ["ArrowUp", 5],
    ["ArrowRight", 6],
    ["ArrowRight", 7],
    ["ArrowRight", 8],
    ["ArrowUp", 4],
    ["ArrowUp", 0],
    ["ArrowUp", 0],
    ["ArrowRight", 1],
    ["ArrowLeft", 0],
    ["ArrowLeft", "button"],
    ["ArrowLeft", "button"],
    // The button's own action while disconnected: off to the cards to pick one.
    ["Enter", 0],
    ["ArrowLeft", "button"],
  ];
  // Down adds four and Up takes four away (1 to 5 to 9, then back to 5). Right runs on from the
  // end of a row, 7 to 8. Up from card 0 stays put, Left from it reaches the button, and Left on
  // the button stays there. Focus is confirmed after each key, so the next press starts from a
  // known place.
  for (const [key, to] of route) {
    await page.keyboard.press(key);
    await expect(to === "button" ? connectButton(page) : card(page, to)).toBeFocused();
  }
  // The walk ended on the button, so this brings the focus back to card 0 for the checks of its
  // look.
  await page.keyboard.press("ArrowRight");
  const focusedCard = card(page, 0);
  // A scale of 1.05 with no shift. The assertion retries, so a transition has time to reach its
  // exact end value.
  await expect(focusedCard).toHaveCSS("transform", "matrix(1.05, 0, 0, 1.05, 0, 0)");
  // The ring is drawn by a pseudo-element, which a locator cannot address, so its computed style
  // is read through the card.
  const ring = (index: number) =>
    card(page, index).evaluate((element) => {
      const look = getComputedStyle(element, "::after");
      return { shadow: look.boxShadow, opacity: look.opacity };
    });
  await expect
    .poll(() => ring(0))
    .toEqual({
      shadow: expect.stringMatching(/rgb\(255, 255, 255\) 0px 0px 0px 4px inset/),
      opacity: "1",
    });
  // Card 1 had the focus during the walk, so this also shows that the ring and the scale go away
  // again.
  expect((await ring(1)).opacity).toBe("0");
  await expect(card(page, 1)).toHaveCSS("transform", "none");
});

test("Enter on a card connects with an interstitial; back closes it and the button gets the focus", async ({
  page,
}) => {
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  await expect(card(page, 0)).toBeFocused();
  // The card's text has several lines and the first is the country, which is what the connected
  // server's label must show later.
  const country = (await card(page, 0).innerText()).split("\n")[0] ?? "";
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toBeVisible();
  await expect(advertisement(page).getByRole("button", { name: "Close" })).toBeFocused();
  // Checked while the advertisement is still open: the connection completes behind it and does not
  // wait for it to be closed.
  await expect(stateLine(page)).toHaveText("Connected");
  // Back closes the ad, as a TV interstitial closes, and the app stays where it is.
  const address = page.url();
  await page.keyboard.press("Escape");
  await expect(advertisement(page)).toHaveCount(0);
  // An unchanged address shows that the key closed the dialog without also navigating back.
  expect(page.url()).toBe(address);
  await expect(page.locator('[data-route="tvHome"]')).toBeVisible();
  await expect(connectButton(page)).toBeFocused();
  await expect(connectButton(page)).toHaveAccessibleName("Disconnect");
  await expect(page.getByTestId("connected-server")).toHaveText(country);
  const duration = page.getByRole("timer");
  // The pattern rejects 00:00:00, so the count must have begun, and it accepts readings from one
  // to nine seconds. The comparison after it shows that the count goes on.
  await expect(duration).toHaveText(/^00:00:0[1-9]$/);
  const first = await duration.innerText();
  await expect(duration).not.toHaveText(first);
  await expect(card(page, 0)).toHaveAttribute("data-connected", "true");
  await expect(card(page, 0).getByTestId("link-off")).toBeVisible();
});

test("the home's connection messages show on the bottom strip in the TV's large text", async ({
  page,
}) => {
  // Installing the clock does not stop it: time runs normally through the connection until
  // `pauseAt` below.
  await page.clock.install();
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toBeVisible();
  // The advertisement's Close button has the focus, so Enter closes it.
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toHaveCount(0);
  await expect(stateLine(page)).toHaveText("Connected");
  // The clock stands still from here, so the message stays up however slow the machine is.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // The pause was set 500 ms ahead by the page's own clock, so that its target was still to come
  // when the call arrived. From there these 2,100 ms are the only time that passes: enough for the
  // message to appear, too little for it to leave.
  await page.clock.runFor(2_100);
  const message = page.getByRole("status").filter({ hasText: "Connected Successfully" });
  await expect(message).toBeVisible();
  await expect(message).toContainText("You are connected to");
  await expect(message.getByText("Connected Successfully")).toHaveCSS("font-size", "28px");
  const viewport = page.viewportSize();
  const box = await message.boundingBox();
  expect(viewport).not.toBeNull();
  expect(box).not.toBeNull();
  // Narrows the types for the lines below; a null has already failed the assertions above.
  if (!viewport || !box) return;
  // Floating 50 px above the bottom edge, nowhere near the top.
  expect(Math.round(viewport.height - (box.y + box.height))).toBe(50);
  // `y` is the box's top edge, so the whole message lies in the lower half of the screen.
  expect(box.y).toBeGreaterThan(viewport.height / 2);
});

test("the state line follows the engine's stages", async ({ page }) => {
  // Without an ad network no dialog opens on connecting, so the focus goes straight back to the
  // button, as the later steps expect.
  await selectNoAdNetwork(controls);
  // "Connecting..." may last too short a time for a retrying assertion to catch, so the page
  // reports each observed change of the line and the set is examined afterwards.
  const seen = new Set<string>();
  await page.exposeFunction("noteStateLine", (text: string) => seen.add(text));
  await openTvHome(page);
  // The observer needs the line to exist, so it is set up after home has opened; a reload would
  // lose it.
  await page.evaluate(() => {
    const line = document.querySelector('[data-testid="tv-state-line"]');
    if (!line) throw new Error("no state line");
    const note = (window as unknown as { noteStateLine(text: string): void }).noteStateLine;
    // Watching character data in the subtree catches a text node edited in place, and `childList`
    // catches one that is replaced.
    new MutationObserver(() => note(line.textContent ?? "")).observe(line, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  });
  await expect(stateLine(page)).toHaveText("Not Connected");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(stateLine(page)).toHaveText("Connected");
  expect(seen).toContain("Connecting...");
  await expect(connectButton(page)).toBeFocused();
  // On the connect button Enter depends on the state: connected, it disconnects; disconnected, it
  // moves to the cards.
  await page.keyboard.press("Enter");
  await expect(stateLine(page)).toHaveText("Not Connected");
  await expect(page.getByTestId("connected-server")).toHaveCount(0);
});

test("another card while connected stops the tunnel first, then connects the new one", async ({
  page,
}) => {
  // Listening starts before the page loads, so the engine socket is seen from its opening.
  const calls = engineCalls(page);
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  // The first Enter connects from the card; this one is meant for the Close button of the
  // advertisement that follows.
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toHaveCount(0);
  await expect(stateLine(page)).toHaveText("Connected");
  const firstCountry = await page.getByTestId("connected-server").innerText();
  // From the button to the third card, whose country differs from the first.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(card(page, 2)).toBeFocused();
  const secondCountry = (await card(page, 2).innerText()).split("\n")[0] ?? "";
  // A precondition of the test: if both cards had the same country, the label checked below could
  // not show that the server changed.
  expect(secondCountry).not.toBe(firstCountry);
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(connectButton(page)).toBeFocused();
  await expect(page.getByTestId("connected-server")).toHaveText(secondCountry);
  await expect(stateLine(page)).toHaveText("Connected");
  // The stop between the two starts is the point of the test: the old tunnel is ended before the
  // new one is asked for.
  expect(calls).toEqual(["start", "stop", "start"]);
  // The pattern matches any value, so the negated check demands that the attribute be absent
  // altogether.
  await expect(card(page, 0)).not.toHaveAttribute("data-selected", /.*/);
  await expect(card(page, 2)).toHaveAttribute("data-connected", "true");
});

test("with the service unreachable the grid shows only its ring and the keys still work", async ({
  page,
}) => {
  // The paths are dropped before the page opens, so the first requests for configuration, user and
  // servers already fail.
  for (const path of ["api/advertisement", "api/users", "api/users_new", "api/servers"]) {
    await controls.drop(path);
  }
  // Gathers uncaught exceptions of the page. The list must still be empty at the end, so the
  // failed requests have to be handled by the app.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openTvHomeBare(page);
  const servers = page.getByRole("region", { name: "Servers" });
  await expect(servers.getByRole("progressbar", { name: "Loading servers" })).toBeVisible();
  await expect(servers.getByText("Available Servers")).toHaveCount(0);
  // With no cards there is nowhere to go, so the arrows leave the focus on the button. Enter,
  // which would normally move to the cards, stays there too and starts no connection.
  for (const key of ["ArrowRight", "ArrowDown", "Enter", "ArrowRight"]) {
    await page.keyboard.press(key);
    await expect(connectButton(page)).toBeFocused();
  }
  await expect(stateLine(page)).toHaveText("Not Connected");
  await expect(page.getByRole("status")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("nine servers on a screen 1280 wide: four columns, three rows, one card in the last", async ({
  browser,
  baseURL,
}) => {
  // The screen size is set when a context is created, so this test makes its own and closes it in
  // `finally`, even when an assertion fails.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 1,
  });
  try {
    const nine = await ServiceControls.attach(context);
    await selectNoAdNetwork(nine);
    // Nine is two full rows of four and one card over, which tests the incomplete last row.
    // Nothing is connected here, so the configurations serve only to fill the entries.
    const servers = Array.from({ length: 9 }, (_, index) => ({
      id: index + 1,
      country_name: `Country ${index + 1}`,
      udp: `client\nremote c${index + 1}.example 1194 udp\n`,
      provide_to: "free",
    }));
    // Set before the page exists, so its first request for servers gets this list.
    await nine.answer("api/servers", 200, { servers });
    const page = await context.newPage();
    await openTvHome(page);
    await expect(cards(page)).toHaveCount(9);
    // The focus is still on the button, so no card is enlarged. A focused card grows by a
    // twentieth, which would move its top edge and split its row in two.
    const tops = await cards(page).evaluateAll((all) =>
      all.map((element) => Math.round(element.getBoundingClientRect().top)),
    );
    // A set keeps the order of first appearance, so the rows stay top to bottom: tops of 10 four
    // times, 200 four times and 390 once would give 4, 4, 1.
    const rows = [...new Set(tops)];
    expect(rows.map((top) => tops.filter((at) => at === top).length)).toEqual([4, 4, 1]);
  } finally {
    await context.close();
  }
});

test("an update offer over the splash holds it; once closed with back, home follows with the focus on the button", async ({
  page,
}) => {
  await selectNoAdNetwork(controls);
  await controls.answer("update/api.php", 200, { version_name: "1.0.1", is_force_update: false });
  await page.clock.install();
  // The splash's countdown stands still, so the time it gets is exactly what the steps below run.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto("/");
  const offer = page.getByRole("alertdialog", { name: "Update Available!" });
  // The update check waits for the first frames.
  await expect
    .poll(async () => {
      // Time moves only by these 50 ms steps, one per attempt, until the offer is there.
      await page.clock.runFor(50);
      return offer.count();
    })
    .toBe(1);
  await expect(offer.getByRole("button", { name: "Update" })).toBeFocused();
  // The splash counts its 2 s from the moment the configuration is stored. Without this wait the 3
  // s below could run before the countdown began and prove nothing.
  await expect.poll(() => storedValue(page, "adsKey")).toBe("2");
  await page.clock.runFor(3_000);
  await expect(page.locator('[data-route="tvSplash"]')).toBeAttached();
  await expect(page.locator('[data-route="tvHome"]')).toHaveCount(0);
  // The remote's back key closes the offer, as Later would.
  await page.keyboard.press("Escape");
  // Lets the closing of the offer and the change to home run in normal time; on a stopped clock
  // their timers would not fire.
  await page.clock.resume();
  await expect(offer).toHaveCount(0);
  await expect(connectButton(page)).toBeFocused();
  await expect(page.locator('[data-route="tvSplash"]')).toHaveCount(0);
});

test("down to the last row and back up, the focused card always comes fully into view", async ({
  page,
}) => {
  await selectNoAdNetwork(controls);
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  const count = await cards(page).count();
  // Rounds up for a part-filled last row: 26 cards make 7 rows. The check that follows demands
  // more than four, so that the grid has something to scroll.
  const rows = Math.ceil(count / 4);
  expect(rows).toBeGreaterThan(4);
  const grid = page.getByTestId("server-grid");
  // Compares the card's top and bottom with the visible box of the grid around it, not with the
  // window.
  const fullyShown = (index: number) =>
    card(page, index).evaluate((element) => {
      const own = element.getBoundingClientRect();
      const view = element.closest('[data-testid="server-grid"]')?.getBoundingClientRect();
      return view !== undefined && own.top >= view.top && own.bottom <= view.bottom;
    });
  const visit = async (index: number) => {
    await expect(card(page, index)).toBeFocused();
    // Focus can arrive before the scroll has ended, so the position is polled instead of read
    // once.
    await expect.poll(() => fullyShown(index)).toBe(true);
  };
  // The focus stays in the first column, whose cards have the indexes 0, 4, 8 and so on. Row 0
  // already has it, so the walk starts at row 1.
  for (let row = 1; row < rows; row++) {
    await page.keyboard.press("ArrowDown");
    await visit(row * 4);
  }
  // Shows that the grid really scrolled; otherwise full visibility would say nothing about
  // following the focus.
  expect(await grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // The last row has the focus already, so the way up starts one above it: with 7 rows, from row 5
  // to row 0.
  for (let row = rows - 2; row >= 0; row--) {
    await page.keyboard.press("ArrowUp");
    await visit(row * 4);
  }
});

test("holding OK on a card connects that card once; a held arrow keeps moving", async ({
  page,
}) => {
  await selectNoAdNetwork(controls);
  const calls = engineCalls(page);
  await openTvHome(page);
  // Pressing a key that is already down repeats it, as a held remote key does.
  for (let repeat = 0; repeat < 3; repeat++) await page.keyboard.down("ArrowRight");
  await page.keyboard.up("ArrowRight");
  // Three key-down events from the button: the first reaches card 0, the two repeats cards 1 and
  // 2.
  await expect(card(page, 2)).toBeFocused();
  const country = (await card(page, 2).innerText()).split("\n")[0] ?? "";
  // The first is a fresh press and the other five are repeats of a held key. The focus moves to
  // the button after connecting, so a repeat taken as a press there could send a stop; the list of
  // calls must hold a single start.
  for (let repeat = 0; repeat < 6; repeat++) await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  await expect(stateLine(page)).toHaveText("Connected");
  await expect(connectButton(page)).toBeFocused();
  await expect(page.getByTestId("connected-server")).toHaveText(country);
  expect(calls).toEqual(["start"]);
});

test("OK held on a card leaves the interstitial it brought up on the screen", async ({ page }) => {
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.down("Enter");
  // The repeats must land on the Close button, so the test waits for it to have the focus while
  // the key is still down.
  await expect(advertisement(page).getByRole("button", { name: "Close" })).toBeFocused();
  for (let repeat = 0; repeat < 4; repeat++) await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  await expect(stateLine(page)).toHaveText("Connected");
  await expect(advertisement(page)).toBeVisible();
  // After the release this is a fresh press, and it does close the advertisement: the button
  // ignored the repeats, not Enter as such.
  await page.keyboard.press("Enter");
  await expect(advertisement(page)).toHaveCount(0);
});

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  // The size is part of the title because the loop declares the test twice and titles in a file
  // must differ.
  test(`at ${viewport.width}×${viewport.height} every card is one cell, 1.2 times as wide as high, names level across a row`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor: 1 });
    try {
      await selectNoAdNetwork(await ServiceControls.attach(context));
      const page = await context.newPage();
      await openTvHome(page);
      // Premium cards carry a badge, and every card gets its figure.
      await expect(cards(page).getByRole("img", { name: "Premium" }).first()).toBeVisible();
      // Latency figures arrive after the cards. Measuring waits until each card has one, so that
      // the layout measured includes them.
      await expect
        .poll(() =>
          cards(page).evaluateAll((all) =>
            all.every(
              (element) => element.querySelector('[data-testid="tv-card-latency"]')?.textContent,
            ),
          ),
        )
        .toBe(true);
      // The cards are measured in a single call, so the figures belong to the same layout.
      const laidOut = await cards(page).evaluateAll((all) =>
        all.map((element) => {
          const card = element as HTMLElement;
          // The name follows the flag.
          const name = card.querySelector<HTMLElement>(":scope > div + span");
          // Offset sizes are whole pixels and ignore transforms. `scrollHeight` exceeds
          // `clientHeight` when the content does not fit the card.
          return {
            top: Math.round(card.getBoundingClientRect().top),
            width: card.offsetWidth,
            height: card.offsetHeight,
            overflows: card.scrollHeight > card.clientHeight,
            nameTop: name?.offsetTop ?? -1,
          };
        }),
      );
      for (const cell of laidOut) {
        // A card 240 wide must be 200 high; the tolerance of one pixel absorbs the rounding of
        // both sizes.
        expect(Math.abs(cell.width / 1.2 - cell.height)).toBeLessThanOrEqual(1);
        expect(cell.overflows).toBe(false);
      }
      // A set of size one means that the values are all equal: here the heights, below the name
      // positions within a row.
      expect(new Set(laidOut.map((cell) => cell.height)).size).toBe(1);
      // Cards with the same top edge form a row, and names are compared only within it.
      for (const top of new Set(laidOut.map((cell) => cell.top))) {
        const row = laidOut.filter((cell) => cell.top === top);
        expect(new Set(row.map((cell) => cell.nameTop)).size).toBe(1);
      }
    } finally {
      await context.close();
    }
  });
}

test("reopened while connected, the TV shows the server it connected, with its flag and time", async ({
  page,
}) => {
  await selectNoAdNetwork(controls);
  await openTvHome(page);
  for (const index of [0, 1, 2]) {
    await page.keyboard.press("ArrowRight");
    await expect(card(page, index)).toBeFocused();
  }
  const country = (await card(page, 2).innerText()).split("\n")[0] ?? "";
  await page.keyboard.press("Enter");
  await expect(stateLine(page)).toHaveText("Connected");
  // Loads the page anew in the same context: what the page held in memory is gone while the
  // context's storage stays, so the server shown must be recovered rather than remembered.
  await openTvHome(page);
  await expect(stateLine(page)).toHaveText("Connected");
  const connected = page.getByTestId("connected-server");
  await expect(connected).toHaveText(country);
  await expect(connected.locator("img")).toBeVisible();
  await expect(page.getByRole("timer")).not.toHaveText("00:00:00");
  await expect(card(page, 2)).toHaveAttribute("data-connected", "true");
});

test("at 1280×720 a card focused under the bottom message is scrolled clear of it", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 1,
  });
  try {
    // Without an advertisement the focus is back on the button after connecting, which is where
    // the key presses below start.
    await selectNoAdNetwork(await ServiceControls.attach(context));
    const page = await context.newPage();
    await page.clock.install();
    await openTvHome(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(stateLine(page)).toHaveText("Connected");
    // The clock moves only when the test moves it, so the message stays up meanwhile.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await page.clock.runFor(2_100);
    const message = page.getByRole("status").filter({ hasText: "Connected Successfully" });
    await expect(message).toBeVisible();
    // Grid top and message top bound the strip in which the card must end up. Both are measured
    // while the clock is stopped and the message is surely there.
    const messageTop = (await message.boundingBox())?.y ?? 0;
    const gridTop = (await page.getByTestId("server-grid").boundingBox())?.y ?? 0;
    expect(messageTop).toBeGreaterThan(gridTop);
    // To the third row, which the message would cover; the scroll runs on the real clock.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // Right goes from the button to card 0, then two presses of Down go to 4 and to 8, the first
    // card of the third row.
    await expect(card(page, 8)).toBeFocused();
    await page.clock.resume();
    // With the grid starting at 100 and the message at 600, a card at 420 that is 150 high ends at
    // 570 and passes; at 480 it would end at 630 and fail.
    await expect
      .poll(async () => {
        const box = await card(page, 8).boundingBox();
        return box !== null && box.y >= gridTop && box.y + box.height <= messageTop;
      })
      .toBe(true);
  } finally {
    await context.close();
  }
});

test("the update offer on the TV is in the TV's type sizes and driven by the direction keys", async ({
  page,
}) => {
  await selectNoAdNetwork(controls);
  // An offer that is not forced has a Later button, which the steps below need.
  await controls.answer("update/api.php", 200, {
    version_name: "1.0.1",
    release_notes: "A clearer server grid.",
    is_force_update: false,
  });
  await page.goto("/");
  const offer = page.getByRole("alertdialog", { name: "Update Available!" });
  // The computed size is text such as "24px"; `parseFloat` drops the unit so that it can be
  // compared as a number.
  const fontSize = (text: string | RegExp) =>
    offer.getByText(text).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await expect(offer.getByRole("button", { name: "Update" })).toBeFocused();
  expect(await fontSize(/^A new version is available/)).toBeGreaterThanOrEqual(24);
  expect(await fontSize(/^Release Notes:/)).toBeGreaterThanOrEqual(24);
  // The title is measured against the body text, so it must stay the larger even if both sizes
  // change.
  expect(await fontSize("Update Available!")).toBeGreaterThan(
    await fontSize(/^A new version is available/),
  );
  expect(await fontSize("Later")).toBeGreaterThanOrEqual(24);
  await page.keyboard.press("ArrowLeft");
  await expect(offer.getByRole("button", { name: "Later" })).toBeFocused();
  // Later is the leftmost button: another Left keeps the focus there and does not let it escape to
  // the page behind the offer.
  await page.keyboard.press("ArrowLeft");
  await expect(offer.getByRole("button", { name: "Later" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(offer.getByRole("button", { name: "Update" })).toBeFocused();
  // The focus was on Update, so Left returns it to Later before Enter presses it.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(offer).toHaveCount(0);
  // Home follows by itself once the offer is closed. No clock is installed in this test, so any
  // rest of the splash passes in real time.
  await expect(connectButton(page)).toBeFocused();
});
