// The TV's fastest pick and favourites, by the keyboard alone, as a remote control would.
import { expect, test, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

// These key paths belong to the TV layout, so the whole file is skipped in a project that emulates
// a phone.
test.skip(({ isMobile }) => isMobile, "the TV interface");

const connectButton = (page: Page) => page.getByTestId("tv-connect-button");
const fastestCard = (page: Page) => page.getByTestId("tv-fastest-card");
/**
 * A locator is resolved afresh at each use, so `cards(page).nth(2)` is whichever card stands third
 * at that moment. The tests that reorder the grid therefore recognise a server by its `data-key`,
 * not by its position.
 */
const cards = (page: Page) => page.getByRole("region", { name: "Servers" }).getByRole("button");
const stateLine = (page: Page) => page.getByTestId("tv-state-line");

/** Opens the app on the TV home with the focus on the button and the cards drawn. */
async function openTvHome(page: Page) {
  await page.goto("/");
  await expect(connectButton(page)).toBeFocused();
  await expect(cards(page).first()).toBeVisible();
}

/** What each card shows: its country, its figure as shown and in ms (or null) and whether it is premium. */
function cardFigures(page: Page) {
  // Reads the cards in one pass and does not wait for them: an undrawn grid gives an empty list,
  // and a figure still to come gives "". Callers poll until the result has settled.
  return cards(page).evaluateAll((elements) =>
    elements.map((element) => {
      const figure = element.querySelector('[data-testid="tv-card-latency"]')?.textContent ?? "";
      return {
        country: (element as HTMLElement).innerText.split("\n")[0] ?? "",
        figure,
        ms: /^\d+ ms$/.test(figure) ? parseInt(figure, 10) : null,
        premium: element.querySelector('[aria-label="Premium"]') !== null,
      };
    }),
  );
}

let controls: ServiceControls;

// Runs before any page is opened, so the controls are attached to the context before the app makes
// its first request.
test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

test("the Fastest card connects to the lowest free server by keyboard alone", async ({ page }) => {
  // The wait for a first card in here matters to the poll below, because `every` is true for an
  // empty list.
  await openTvHome(page);
  await expect(fastestCard(page)).toContainText(/ · \d+ ms$/);
  // Every card ends with a figure, or a dash for a server without a remote to measure.
  await expect
    .poll(async () => (await cardFigures(page)).every((card) => card.figure !== ""))
    .toBe(true);
  const free = (await cardFigures(page)).filter((card) => !card.premium);
  // A free card without a figure counts as Infinity and so never wins: 40, null and 25 give 25. On
  // a tie, `find` takes the card that stands first in the grid.
  const lowest = Math.min(...free.map((card) => card.ms ?? Infinity));
  const winner = free.find((card) => card.ms === lowest);
  // The label and the country are adjacent with no space between them, as in "FastestGermany · 25
  // ms".
  await expect(fastestCard(page)).toHaveText(`Fastest${winner?.country} · ${lowest} ms`);

  await page.keyboard.press("ArrowDown");
  await expect(fastestCard(page)).toBeFocused();
  await page.screenshot({ path: "/work/shots/latency/tv_fastest.png" });
  await page.keyboard.press("ArrowRight");
  await expect(cards(page).first()).toBeFocused();
  // Left from the grid lands on the connect button, not on the Fastest card the focus came from,
  // so Down is needed again before Enter.
  await page.keyboard.press("ArrowLeft");
  await expect(connectButton(page)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(fastestCard(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(stateLine(page)).toHaveText("Connected", { timeout: 15_000 });
  await expect(page.getByTestId("connected-server")).toHaveText(winner?.country ?? "");
  // Enter was pressed on the Fastest card, but the focus is expected on the connect button once
  // connected. The last presses check that the Fastest card can still be reached from there.
  await expect(connectButton(page)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(fastestCard(page)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(connectButton(page)).toBeFocused();
});

test("the menu key marks a favourite, which moves first with the focus and stays after a restart", async ({
  page,
}) => {
  await openTvHome(page);
  // Each move lands before the next key, as a person's presses would.
  for (const index of [0, 1, 2]) {
    await page.keyboard.press("ArrowRight");
    await expect(cards(page).nth(index)).toBeFocused();
  }
  const third = cards(page).nth(2);
  const country = (await third.innerText()).split("\n")[0] ?? "";
  // Read before the menu key: afterwards `third` would resolve to the card that has slid into
  // third place.
  const key = await third.getAttribute("data-key");
  await page.keyboard.press("ContextMenu");
  const first = cards(page).first();
  await expect(first).toHaveAttribute("data-key", key ?? "");
  await expect(first.getByRole("img", { name: "Favourite" })).toBeVisible();
  await expect(first).toBeFocused();
  await page.screenshot({ path: "/work/shots/latency/tv_favourite.png" });

  // Loading the app again in the same browser context drops the page's memory but keeps the
  // context's storage, which is the restart this test means.
  await openTvHome(page);
  await expect(cards(page).first()).toHaveAttribute("data-key", key ?? "");
  expect((await cards(page).first().innerText()).split("\n")[0]).toBe(country);
  await page.keyboard.press("ArrowRight");
  await expect(cards(page).first()).toBeFocused();
  // A second press takes the mark away, and the card returns from first place to the third place
  // it held before.
  await page.keyboard.press("ContextMenu");
  await expect(cards(page).first().getByRole("img", { name: "Favourite" })).toHaveCount(0);
  await expect(cards(page).nth(2)).toHaveAttribute("data-key", key ?? "");
});

test("a favourite marked far down the grid keeps the focus, comes into view, and the next arrow moves from it", async ({
  page,
}) => {
  await openTvHome(page);
  await page.keyboard.press("ArrowRight");
  // The grid is four cards wide: from card 0, Down reaches 4, 8, 12 and 16, and the Right after
  // the loop reaches 17.
  for (let row = 1; row <= 4; row++) {
    await page.keyboard.press("ArrowDown");
    await expect(cards(page).nth(row * 4)).toBeFocused();
  }
  await page.keyboard.press("ArrowRight");
  const marked = cards(page).nth(17);
  await expect(marked).toBeFocused();
  const key = await marked.getAttribute("data-key");
  await page.keyboard.press("ContextMenu");
  const first = cards(page).first();
  await expect(first).toHaveAttribute("data-key", key ?? "");
  await expect(first).toBeFocused();
  await expect
    .poll(() =>
      first.evaluate((element) => {
        const own = element.getBoundingClientRect();
        const grid = element.closest('[data-testid="server-grid"]')?.getBoundingClientRect();
        // The whole height of the card must lie within the grid's box. This is polled because
        // scrolling may still be under way when the focus arrives; a missing grid counts as not in
        // view.
        return grid !== undefined && own.top >= grid.top && own.bottom <= grid.bottom;
      }),
    )
    .toBe(true);
  // The focus must move on from the card's new place: counting from its old index 17 would lead to
  // 18 instead of 1.
  await page.keyboard.press("ArrowRight");
  await expect(cards(page).nth(1)).toBeFocused();
});

test("a server without a profile is the last card, marked unavailable; OK on it says so with no ad", async ({
  page,
}) => {
  // The test network's interstitial, which every other connection from the TV shows.
  await controls.clear();
  // Atlantis comes first in the answer and has no `udp` profile, so its last place in the grid
  // can't come from the answer's order.
  await controls.answer("api/servers", 200, {
    servers: [
      { id: 1, country_name: "Atlantis", provide_to: "free" },
      { id: 2, country_name: "Germany", udp: "remote de1.example 1194 udp", provide_to: "free" },
      { id: 3, country_name: "Brazil", udp: "remote br1.example 1194 udp", provide_to: "free" },
    ],
  });
  await openTvHome(page);
  await expect
    .poll(async () => (await cardFigures(page)).map((card) => [card.country, card.figure]))
    .toEqual([
      ["Germany", expect.stringMatching(/ms$/)],
      ["Brazil", expect.stringMatching(/ms$/)],
      ["Atlantis", "Unavailable"],
    ]);
  // Atlantis is free like the other two, so its missing profile is what must keep it out of the
  // fastest pick.
  await expect(fastestCard(page)).not.toContainText("Atlantis");
  for (const index of [0, 1, 2]) {
    await page.keyboard.press("ArrowRight");
    await expect(cards(page).nth(index)).toBeFocused();
  }
  await page.keyboard.press("Enter");
  const message = page.getByRole("status").filter({
    hasText: "This location is not available right now.",
  });
  await expect(message).toBeVisible();
  // A count of zero passes at once, so it is checked after the message, when the press has already
  // been handled.
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
  await expect(stateLine(page)).toHaveText("Not Connected");
  // The pattern matches every value, even an empty one, so its negation means that the attribute
  // is absent.
  await expect(cards(page).nth(2)).not.toHaveAttribute("data-selected", /.*/);
});
