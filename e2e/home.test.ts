/*
 * Drives the phone home screen in a real browser and checks what it shows as a tunnel goes up,
 * fails to start, survives a reload or comes down. The hook before each test attaches the service
 * controls to the browser context; the test then opens the home screen and acts through the button
 * and the server chooser. Anything that must be in place when the page loads, such as an
 * intercepted engine call, a faked clock, a failing answer or an init script, is set up before
 * that opening. States too brief to catch by looking are recorded by observers inside the page and
 * read back at the end.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { worstTextContrasts } from "./contrast";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";
import { overwriteStore } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

/**
 * Found by test id because the caption changes with the connection stage. The locator is resolved
 * afresh on each use, so it also works after a reload.
 */
const connectButton = (page: Page) => page.getByTestId("connect-button");

/** The size an element is laid out at, before any transform of its own or its parents'. */
const laidOutSize = (element: Locator) =>
  element.evaluate((node: HTMLElement) => [node.offsetWidth, node.offsetHeight]);

/**
 * Waiting for the button matters to the tests that go on to check that something is absent: on a
 * page not yet drawn, such a check would pass at once.
 */
async function openHome(page: Page) {
  await page.goto("/");
  await expect(connectButton(page)).toBeVisible();
}

interface EngineCall {
  /**
   * A reply sent through toPage has to carry this id, as it is what ties the answer to the page's
   * call.
   */
  readonly id: number;
  /** Sends a frame to the page as if the engine had sent it. */
  readonly toPage: (frame: unknown) => void;
  /** Passes the call on to the engine after all. */
  readonly toEngine: () => void;
}

/** Every engine call named `method` goes to `handle` instead of the engine; the rest pass. */
function interceptEngineCall(page: Page, method: string, handle: (call: EngineCall) => void) {
  const engineUrl = process.env.CORVANE_ENGINE_URL ?? "";
  // Playwright routes just the sockets opened after this call, so it has to be awaited before the
  // page is opened.
  return page.routeWebSocket(
    (url) => url.href.startsWith(engineUrl),
    (socket) => {
      // With a handler on the page's side, Playwright stops forwarding the page's frames by
      // itself, so they are passed on by hand below. The engine's side has no handler, so its
      // replies and stage events still reach the page unaided.
      const engine = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { id: number; method?: string };
        if (frame.method !== method) return engine.send(message);
        handle({
          id: frame.id,
          toPage: (reply) => socket.send(JSON.stringify(reply)),
          // The original frame goes out unchanged, id included, so the engine's own reply answers
          // the page's call and the handler need not send one.
          toEngine: () => engine.send(message),
        });
      });
    },
  );
}

/**
 * Replaced before each test, and kept at file level so that a test can change the service's
 * answers midway.
 */
let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

test("cold start shows the location card, the 250 spacer and the small Connect button", async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  await expect(page.getByText("Your location:")).toBeVisible();
  // The spacer's height marks the stage: 250 when disconnected, 200 while connecting and 120 once
  // connected. Later tests rely on the same three values.
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "250px");
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(connectButton(page)).toHaveCSS("width", "103px");
  await expect(page.getByRole("region", { name: "Connection status" })).toHaveCount(0);
  await expect(page.getByRole("timer")).toHaveCount(0);
});

test("Connect without a server says how to choose one and stays disconnected", async ({ page }) => {
  await openHome(page);
  await connectButton(page).click();
  await expect(page.getByText("Select a Location by clicking 'Change Location'")).toBeVisible();
  await expect(connectButton(page)).toHaveText("Connect");
});

test("the chooser search matches anywhere in the country name; clearing lists all again", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  const rows = sheet.getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  const allCount = await rows.count();
  await sheet.getByPlaceholder("Search servers...").fill("ger");
  // "ger" begins Germany and sits inside Algeria, so a match on the start of the name alone would
  // fail here. The set folds repeated rows for one country together, and polling gives the list
  // time to filter.
  await expect
    .poll(async () => new Set(await rows.allInnerTexts()))
    .toEqual(new Set(["Germany", "Algeria"]));
  await sheet.getByPlaceholder("Search servers...").fill("");
  await expect(rows).toHaveCount(allCount);
  // With two rows or fewer, the filtered and the full list could be the same, and the checks above
  // would prove nothing.
  expect(allCount).toBeGreaterThan(2);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId("selected-location")).toHaveText("To ");
});

test("a pick connects through the stages and a tap disconnects", async ({ page }) => {
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  // The checks run in the order of the stages. Connecting soon passes, so its caption, circles and
  // 200px spacer have to be looked for before anything that belongs to the connected state.
  await expect(connectButton(page)).toHaveText("Connecting");
  await expect(page.getByTestId("rotating-circles")).toBeVisible();
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "200px");
  const status = page.getByRole("region", { name: "Connection status" });
  await expect(status).toBeVisible();
  await expect(status.getByText("Current IP")).toBeVisible();
  await expect(status.getByText("Download:")).toBeVisible();
  await expect(status.getByText("Upload:")).toBeVisible();
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "120px");
  await expect(page.getByRole("region", { name: "Your location" })).toHaveCount(0);
  const timer = page.getByRole("timer");
  // A slow run may see the timer after a tick or two, so 0 to 2 seconds are accepted. The later
  // check that it has left zero shows that it is counting.
  await expect(timer).toHaveText(/^00 m : 0[0-2] s$/);
  await expect(page.getByText("Connected Successfully")).toBeVisible();
  await expect(page.getByText("You are connected to Germany")).toBeVisible();
  await expect(timer).not.toHaveText("00 m : 00 s");
  await expect(status.getByText(/kbps|Mbps/).first()).toBeVisible();
  await expect(connectButton(page)).toContainText("Disconnect");
  await connectButton(page).click();
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  await expect(connectButton(page)).toHaveText("Connect");
});

test("an engine that refuses to start changes nothing on screen", async ({ page }) => {
  // The error goes straight back to the page and the call is never passed on, so the engine starts
  // no tunnel.
  await interceptEngineCall(page, "start", ({ id, toPage }) =>
    toPage({ id, error: { code: "ENGINE_BUSY", message: "refused" } }),
  );
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  // Nothing is meant to change, so there is no event to wait for. Without the pause the checks
  // below could pass on the screen as it was before the refusal arrived.
  await page.waitForTimeout(2_000);
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  await expect(page.getByTestId("rotating-circles")).toHaveCount(0);
});

test("starting with the tunnel up restores the server and the time, even without save_last_server", async ({
  page,
}) => {
  // The clock has to be installed before the page loads for the page's timers to run on it. Time
  // flows normally until it is paused further down.
  await page.clock.install();
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible();
  // From here the page's time moves only when the test moves it.
  const now = Date.now() + 60_000;
  // A paused clock can only be moved forward, so the moment chosen lies a minute ahead of the
  // present, beyond the time the page has already reached.
  await page.clock.pauseAt(now);
  // 65 minutes and 7 seconds is 3,907 seconds, enough to bring the hours into the timer's text: 01
  // h : 05 m : 07 s.
  const startedAgo = (65 * 60 + 7) * 1000;
  await overwriteStore(page, { save_last_server: false, vpnConnectedStartTime: now - startedAgo });
  await page.reload();
  await expect
    .poll(async () => {
      // Timers in the reloaded page stand still while the clock is paused. Each poll moves them on
      // by half a second until the start-up has run and the button appears.
      await page.clock.runFor(500);
      return connectButton(page).isVisible();
    })
    .toBe(true);
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible();
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  // The polls above have moved the page's clock by an amount that varies, so the expected time is
  // read from that clock. If they moved it 2 seconds, elapsed is 3,909 and the text is 01 h : 05 m
  // : 09 s.
  const elapsed = Math.floor(((await page.evaluate(() => Date.now())) - (now - startedAgo)) / 1000);
  expect(elapsed).toBeGreaterThanOrEqual(65 * 60 + 7);
  const two = (value: number) => String(value).padStart(2, "0");
  await expect(page.getByRole("timer")).toHaveText(
    `${two(Math.floor(elapsed / 3600))} h : ${two(Math.floor(elapsed / 60) % 60)} m : ${two(elapsed % 60)} s`,
  );
  await page.clock.runFor(2_000);
  await expect(page.getByText("Connected Successfully")).toBeVisible();
});

test("a chooser opened without a catalogue shows the loading text and fetches it again", async ({
  page,
}) => {
  // Set before the page opens, so that the catalogue request made on the way to the home screen
  // fails as well.
  await controls.answer("api/servers", 500, { message: "Server error" });
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  await expect(sheet.getByText("Loading servers...")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await controls.clear();
  // The choice made before the test went through the same controls that were just cleared, so it
  // is made again before the chooser is reopened.
  await selectNoAdNetwork(controls);
  await page.getByRole("button", { name: "Change Location" }).click();
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
});

test("a search that matches nothing says so, with no spinner, until it matches again", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  // Rows have to be there before the search is typed; otherwise an empty list could mean that the
  // catalogue is still loading.
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
  const search = sheet.getByPlaceholder("Search servers...");
  await search.fill("zzz");
  await expect(sheet.getByRole("status")).toHaveText("No location matches “zzz”");
  await expect(sheet.getByText("Loading servers...")).toHaveCount(0);
  await expect(sheet.getByRole("progressbar")).toHaveCount(0);
  await expect(sheet.getByRole("listitem")).toHaveCount(0);
  await search.fill("ger");
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
  await expect(sheet.getByText(/No location matches/)).toHaveCount(0);
});

test("after Disconnect the button never reads Connecting and the card never shows the exit", async ({
  page,
}) => {
  // A real engine takes its time to take a tunnel down: "exiting" comes at once, and the
  // tunnel, with its exit address, stays up two seconds longer.
  await interceptEngineCall(page, "stop", ({ toPage, toEngine }) => {
    // This is a stage event, not an answer: the page's stop call stays open until the engine gets
    // it two seconds later and replies itself.
    toPage({ channel: "vpnStage", event: "exiting" });
    setTimeout(toEngine, 2_000);
  });
  await openHome(page);
  const card = page.getByRole("region", { name: "Your location" });
  // The address arrives after the card is drawn. Reading the card's text before then would give a
  // baseline without it, and the comparison after disconnecting would fail.
  await expect(card.getByTestId("location-ip")).not.toHaveText("");
  const home = (await card.textContent()) ?? "";
  await pickServer(page, "Germany");
  await expect(page.getByText("Connected Successfully")).toBeVisible({ timeout: 30_000 });
  const status = page.getByRole("region", { name: "Connection status" });
  const exitIp = /\d+\.\d+\.\d+\.\d+/.exec(await status.innerText())?.[0] ?? "";
  // These two checks keep the later search meaningful. An empty address would be found in every
  // recorded state, and one already on the home card could not be told from a leak of the exit.
  expect(exitIp).not.toBe("");
  expect(home).not.toContain(exitIp);

  // Polling from the test could miss a caption that lasts a few milliseconds, so the page itself
  // notes the button and the address after each batch of DOM changes. It has to start before the
  // click.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenOnHome: seen });
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
    new MutationObserver(() =>
      seen.push(`${text("connect-button")}|${text("location-ip") ?? ""}`),
    ).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await connectButton(page).click();
  await expect(connectButton(page)).toHaveText("Disconnecting");
  await expect(page.getByTestId("rotating-circles")).toHaveCount(0);
  await expect(connectButton(page)).toHaveText("Connect", { timeout: 30_000 });
  await expect(card).toHaveText(home);
  const seen = await page.evaluate(
    () => (window as unknown as { seenOnHome: string[] }).seenOnHome,
  );
  expect(seen.filter((state) => state.startsWith("Connecting|"))).toEqual([]);
  expect(seen.filter((state) => state.includes(exitIp))).toEqual([]);
  // An exact entry, with nothing after the bar: the button read Disconnecting while no address was
  // shown. It also proves that the observer was recording, since the two checks above would pass
  // on an empty list.
  expect(seen).toContain(`Disconnecting|`);
});

test("the spacer follows each stage with the globe's curve, and the globe starts at its first size", async ({
  page,
}) => {
  // An init script runs before the page's own code, so neither the first transition nor the
  // globe's first appearance can be missed.
  await page.addInitScript(() => {
    const runs: { id: string | undefined; property: string; timing: string }[] = [];
    const firstGlobeWidths: string[] = [];
    Object.assign(window, { transitionRuns: runs, firstGlobeWidths });
    document.addEventListener("transitionrun", (event) => {
      const element = event.target as HTMLElement;
      const style = getComputedStyle(element);
      // Commas outside brackets separate the entries of one transition per property.
      const entries = (list: string) => list.split(/,\s*(?![^()]*\))/);
      // CSS repeats a shorter list to match the properties, hence the remainder below. With "top,
      // height" and a single duration, height is at index 1, and 1 % 1 gives entry 0. The split
      // keeps "cubic-bezier(0.4, 0, 0.2, 1)" whole, as its commas are followed by a closing
      // bracket.
      const at = entries(style.transitionProperty).indexOf(event.propertyName);
      const entry = (list: string) => entries(list)[at % entries(list).length];
      runs.push({
        id: element.dataset.testid,
        property: event.propertyName,
        timing: `${entry(style.transitionDuration)} ${entry(style.transitionTimingFunction)}`,
      });
    });
    // The size the globe has when it first enters the page is the size its first frame draws.
    new MutationObserver(() => {
      const globe = document.querySelector<HTMLElement>('[data-testid="rotate-world"]');
      // Just the first width is kept; later changes to the page would otherwise add the sizes the
      // globe takes as it moves.
      if (globe && firstGlobeWidths.length === 0)
        firstGlobeWidths.push(getComputedStyle(globe).width);
    }).observe(document, { subtree: true, childList: true });
  });
  await openHome(page);
  const recorded = () =>
    page.evaluate(() => {
      const { transitionRuns, firstGlobeWidths } = window as unknown as {
        transitionRuns: { id: string | undefined; property: string; timing: string }[];
        firstGlobeWidths: string[];
      };
      return { runs: transitionRuns, firstGlobeWidths };
    });
  // 390 * 1.6 is 624, so the list must be exactly "624px". A globe that entered at another size
  // and then grew or shrank to this one would fail.
  expect((await recorded()).firstGlobeWidths).toEqual([`${390 * 1.6}px`]);

  await pickServer(page, "Germany");
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible({
    timeout: 30_000,
  });
  // The computed height reads 120px once the second transition has finished, so both spacer runs
  // are on record before they are fetched.
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "120px");
  const { runs } = await recorded();
  const spacerRuns = runs.filter((run) => run.id === "stage-spacer" && run.property === "height");
  const globeMove = runs.find((run) => run.id === "globe-layer" && run.property === "top");
  expect(globeMove).toBeDefined();
  // 250 to 200 when connecting starts, 200 to 120 once connected.
  expect(spacerRuns.map((run) => run.timing)).toEqual([globeMove?.timing, globeMove?.timing]);
});

test("the chooser's rows read clearly over the glass, the shield behind leaving no stain", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  // The pattern asks for a letter or digit, which leaves out elements of a row that hold no text.
  const names = sheet.getByRole("listitem").getByText(/\w/);
  await expect(names.first()).toBeVisible();
  const contrasts = await worstTextContrasts(page, names);
  // Math.min of an empty list is Infinity, which would pass the check below, so there must first
  // be rows that were measured.
  expect(contrasts.length).toBeGreaterThan(4);
  // WCAG AA asks 4.5:1; a stain under a row is what brings it close to that.
  expect(Math.min(...contrasts)).toBeGreaterThanOrEqual(7);
});

test("no element shows the browser's tap highlight; the selector shows its own pressed look", async ({
  page,
  context,
}) => {
  // A fully transparent highlight is reported as rgba(0, 0, 0, 0); any other value counts as
  // visible. The start of each offending element's markup is returned so that a failure shows
  // which one it is. It is run again once the chooser is open, because that adds elements.
  const highlighted = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("*"))
        .filter(
          (element) =>
            getComputedStyle(element).getPropertyValue("-webkit-tap-highlight-color") !==
            "rgba(0, 0, 0, 0)",
        )
        .map((element) => element.outerHTML.slice(0, 80)),
    );
  await openHome(page);
  expect(await highlighted()).toEqual([]);

  const selector = page.getByRole("button", { name: "Change Location" });
  const box = await selector.boundingBox();
  if (!box) throw new Error("the selector is not drawn");
  // An ordinary tap presses and lifts in one go. Raw touch events sent over the DevTools protocol
  // let the finger stay down while the pressed look is checked.
  const touch = await context.newCDPSession(page);
  const point = { x: box.x + 40, y: box.y + box.height / 2 };
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // A scale of 0.97 in both directions, as the browser reports it. The check retries, so it also
  // holds if the button shrinks gradually.
  await expect(selector).toHaveCSS("transform", "matrix(0.97, 0, 0, 0.97, 0, 0)");
  // Lifting the finger, with no touch points left, also completes the tap. That is what opens the
  // chooser examined next; there is no separate click.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(selector).toHaveCSS("transform", "none");

  const sheet = page.getByRole("region", { name: "Choose Server" });
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
  expect(await highlighted()).toEqual([]);
});

test("flags are loaded at the screen's density and drawn at their described size", async ({
  page,
}) => {
  await openHome(page);
  const flag = page.getByRole("region", { name: "Your location" }).getByRole("img");
  await expect(flag).toBeVisible();
  // currentSrc is the candidate the browser picked from those offered, not the one written in the
  // markup, and it is empty until the choice is made, hence the poll.
  await expect
    .poll(() => flag.evaluate((image: HTMLImageElement) => image.currentSrc))
    .toMatch(/\/w80\/[a-z]{2}\.png$/);
  expect(await laidOutSize(flag)).toEqual([20, 15]);

  await pickServer(page, "Germany");
  const message = page.getByRole("status").filter({ hasText: "Connected Successfully" });
  await expect(message).toBeVisible({ timeout: 30_000 });
  const messageFlag = message.locator("img");
  await expect
    .poll(() => messageFlag.evaluate((image: HTMLImageElement) => image.currentSrc))
    .toMatch(/\/w80\/de\.png$/);
  // The layout size is used because a message still scaling into view would measure differently on
  // screen.
  expect(await laidOutSize(messageFlag)).toEqual([24, 24]);
});

test("with a tunnel up and no stored server, the button still disconnects", async ({ page }) => {
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(connectButton(page)).toContainText("Disconnect");
  // A cleared store, as a second window on the same engine host starts with.
  await page.evaluate(() => localStorage.removeItem("corvane.store.selected_server"));
  // The reload also drops the server held in the page's memory. The tunnel lives in the engine, so
  // the button must take its state from there and not from the stored choice.
  await page.reload();
  await expect(connectButton(page)).toContainText("Disconnect");
  await expect(page.getByTestId("selected-location")).toHaveText("To ");
  await connectButton(page).click();
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  // The button asks for a location when it is tapped while disconnected with none chosen. Here the
  // same tap has to stop the tunnel, so that hint must not appear.
  await expect(page.getByText("Select a Location by clicking 'Change Location'")).toHaveCount(0);
});

test("picking another server while connected takes the connection's message away with it", async ({
  page,
}) => {
  await openHome(page);
  await pickServer(page, "France");
  // Each change of the button's caption, with whether the message was up and not leaving.
  await page.evaluate(() => {
    const record: { caption: string; messageUp: boolean }[] = [];
    (window as unknown as { captions: typeof record }).captions = record;
    const note = () => {
      const caption = document.querySelector('[data-testid="connect-button"]')?.textContent ?? "";
      const message = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find(
        (status) => status.textContent?.includes("You are connected to France"),
      );
      // An entry is added when the caption differs from the last one, so the list reads as the
      // sequence of captions. A message whose inline opacity is already "0" is fading out and
      // counts as gone.
      if (record.at(-1)?.caption !== caption) {
        record.push({ caption, messageUp: message !== undefined && message.style.opacity !== "0" });
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  // The chooser is worked step by step here so that the message can be checked just before the
  // pick. Had it already gone by itself, the test would pass without showing anything.
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  await sheet.getByPlaceholder("Search servers...").fill("Germany");
  await expect(page.getByText("You are connected to France")).toBeVisible();
  await sheet
    .getByRole("button", { name: /^Germany/ })
    .first()
    .click();
  await expect(connectButton(page)).toHaveText("Connect");
  const captions = await page.evaluate(
    () => (window as unknown as { captions: { caption: string; messageUp: boolean }[] }).captions,
  );
  // Once the button no longer offers Disconnect, the message of that connection is gone.
  const afterTheEnd = captions.filter((entry) => !entry.caption.includes("Disconnect"));
  // "Disconnecting" contains "Disconnect" and was filtered out with it, so the message may still
  // be up during that stage but not from the next caption on.
  expect(afterTheEnd.filter((entry) => entry.messageUp)).toEqual([]);
  // The last caption shows that the pick ended the old connection and that no new one had begun by
  // then.
  expect(captions.at(-1)?.caption).toBe("Connect");
});
