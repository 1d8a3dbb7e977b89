/*
 * Drives the phone's server chooser in a browser: latency figures, favourites, servers without a
 * profile, and a list too long to draw at once. The tests reach the sheet through `openChooser`
 * and read rows through small locator helpers. A locator is looked up again at each use, so
 * `first()` or `nth(2)` means whichever row holds that place now, not a fixed server. Controls are
 * attached before each test, ahead of its first page load, and a test that replaces the catalogue
 * does so before opening the chooser.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone chooser");

const connectButton = (page: Page) => page.getByTestId("connect-button");
const sheetOf = (page: Page) => page.getByRole("region", { name: "Choose Server" });
const rowsOf = (sheet: Locator) => sheet.getByRole("listitem");
/**
 * Reads the attribute once and does not wait for a figure to arrive, so callers that expect a
 * change wrap it in `expect.poll`.
 */
const figureOf = (row: Locator) => row.locator(".server-latency").getAttribute("data-latency");

/**
 * Loads the app anew on each call, so a second call within one test acts as a restart. It returns
 * only once a row is visible, so callers can read rows straight away.
 */
async function openChooser(page: Page): Promise<Locator> {
  await page.goto("/");
  await expect(connectButton(page)).toBeVisible();
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = sheetOf(page);
  await expect(rowsOf(sheet).first()).toBeVisible();
  return sheet;
}

let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

test("figures appear on the rows, and Fastest server connects to the lowest free one", async ({
  page,
}) => {
  const sheet = await openChooser(page);
  const fastest = sheet.getByRole("button", { name: /^Fastest server/ });
  await expect(fastest).toContainText(/ · \d+ ms$/);
  await expect.poll(() => figureOf(rowsOf(sheet).first())).toMatch(/^\d+ ms$/);
  await page.screenshot({ path: "/work/shots/latency/phone_chooser.png" });

  await sheet.getByRole("button", { name: "Latency" }).click();
  await expect(sheet.getByRole("button", { name: "Latency" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // In latency order the first row without the premium badge is the fastest free server.
  const freeRows = rowsOf(sheet).filter({ hasNot: page.getByRole("img", { name: "Premium" }) });
  const lowest = freeRows.first();
  // Figure and name are read once and must then match the button's whole text: "Germany" with "42
  // ms" gives "Fastest serverGermany · 42 ms".
  const lowestFigure = await figureOf(lowest);
  const lowestName = await lowest.getByRole("button").first().innerText();
  await expect(fastest).toHaveText(`Fastest server${lowestName} · ${lowestFigure}`);
  const figures = await rowsOf(sheet).evaluateAll((rows) =>
    rows.map((row) => row.querySelector(".server-latency")?.getAttribute("data-latency") ?? ""),
  );
  // Rows without a figure in ms drop out, and `parseInt` stops at the space, so "42 ms" becomes
  // 42.
  const ms = figures.filter((text) => /ms$/.test(text)).map((text) => parseInt(text, 10));
  // Sorting works in place, so without the copy both sides would be the same sorted array and the
  // check could not fail. The comparator keeps 42 before 100, which a plain text sort would
  // reverse.
  expect(ms).toEqual([...ms].sort((a, b) => a - b));
  await page.screenshot({ path: "/work/shots/latency/phone_chooser_latency.png" });

  await fastest.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId("selected-location")).toHaveText(`To ${lowestName}`);
  await expect(page.getByText("Connected Successfully")).toBeVisible();
  await expect(page.getByText(`You are connected to ${lowestName}`)).toBeVisible();
});

test("a starred server is listed first and stays first, with the sort order, after a restart", async ({
  page,
}) => {
  const sheet = await openChooser(page);
  const third = rowsOf(sheet).nth(2);
  // The name is kept as text because `third` points at another row once the starred server moves
  // up.
  const name = await third.getByRole("button").first().innerText();
  // If the first and third rows shared a name, the checks below would pass without anything having
  // moved.
  expect(name).not.toBe(await rowsOf(sheet).first().getByRole("button").first().innerText());
  await third.getByRole("button", { name: "Favourite" }).click();
  const first = rowsOf(sheet).first();
  await expect(first.getByRole("button").first()).toHaveText(name);
  await expect(first.getByRole("button", { name: "Favourite" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await sheet.getByRole("button", { name: "Latency" }).click();
  await expect(first.getByRole("button").first()).toHaveText(name);
  await page.screenshot({ path: "/work/shots/latency/phone_favourite.png" });

  // A fresh load of the app is a restart: only the local store carries anything over.
  const again = await openChooser(page);
  const firstAgain = rowsOf(again).first();
  await expect(firstAgain.getByRole("button").first()).toHaveText(name);
  await expect(firstAgain.getByRole("button", { name: "Favourite" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(again.getByRole("button", { name: "Latency" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Shows that the star came back for one server and was not spread to its neighbour.
  await expect(rowsOf(again).nth(1).getByRole("button", { name: "Favourite" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

test("a server without a profile is marked unavailable, listed last, never the fastest, and a pick of it says so", async ({
  page,
}) => {
  // Atlantis has no `udp` profile, yet it comes first both in this answer and by alphabet, so its
  // last place can only come from being unavailable.
  await controls.answer("api/servers", 200, {
    servers: [
      { id: 1, country_name: "Atlantis", provide_to: "free" },
      { id: 2, country_name: "Germany", udp: "remote de1.example 1194 udp", provide_to: "free" },
      { id: 3, country_name: "Brazil", udp: "remote br1.example 1194 udp", provide_to: "free" },
    ],
  });
  const sheet = await openChooser(page);
  const names = () =>
    rowsOf(sheet).evaluateAll((rows) =>
      rows.map((row) => (row.querySelector("button") as HTMLElement).innerText),
    );
  await expect.poll(names).toEqual(["Brazil", "Germany", "Atlantis"]);
  await expect.poll(() => figureOf(rowsOf(sheet).last())).toBe("Unavailable");
  await expect(rowsOf(sheet).last().getByRole("button").first()).toHaveAccessibleName(
    /Atlantis.*Unavailable/,
  );
  const fastest = sheet.getByRole("button", { name: /^Fastest server/ });
  await expect(fastest).toContainText(/ · \d+ ms$/);
  await expect(fastest).not.toContainText("Atlantis");
  await sheet.getByRole("button", { name: "Latency" }).click();
  // Measured figures may put Brazil and Germany either way round, so only the last place is
  // checked.
  await expect.poll(async () => (await names()).at(-1)).toBe("Atlantis");

  await rowsOf(sheet).last().getByRole("button").first().click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("This location is not available right now.")).toBeVisible();
  await expect(page.getByText("Select a Location by clicking 'Change Location'")).toHaveCount(0);
  // No name follows "To", so the refused pick did not become the selected location.
  await expect(page.getByTestId("selected-location")).toHaveText("To ");
  await expect(connectButton(page)).toHaveText("Connect");
});

/** A catalogue of `size` servers named "Country 000" on, in the service's answer format. */
const numberedCatalogue = (size: number) =>
  Array.from({ length: size }, (_, index) => ({
    id: index + 1,
    country_id: index + 1,
    server_name: `Server ${index}`,
    vpn_username: "user",
    vpn_password: "secret",
    udp: `client\nremote numbered-${index}.example 1194 udp\n`,
    tcp: null,
    provide_to: "free",
    country_name: `Country ${String(index).padStart(3, "0")}`,
    flag_name: null,
  }));

test("a long list scrolled to its end shows its last rows, and so does a shorter search from there", async ({
  page,
}) => {
  const servers = numberedCatalogue(300);
  // The real answer is still fetched and lends its status and headers; only the body is replaced.
  await page.route("**/api/servers", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { servers } });
  });
  const sheet = await openChooser(page);
  const list = sheet.getByRole("list", { name: "Servers" });
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(rowsOf(sheet).filter({ hasText: "Country 299" })).toBeInViewport();
  // A count of zero means the row is absent from the page, not merely scrolled out of view: only
  // part of the list is drawn.
  await expect(rowsOf(sheet).filter({ hasText: "Country 000" })).toHaveCount(0);

  await sheet.getByPlaceholder("Search servers...").fill("Country 00");
  // The padded names make "Country 00" match 000 to 009, hence ten rows.
  await expect(rowsOf(sheet)).toHaveCount(10);
  // The scroller keeps to the end of the shorter list, and the rows there are drawn.
  await expect(rowsOf(sheet).filter({ hasText: "Country 009" })).toBeInViewport();
  // A row further up must be in view as well, so drawing the last row alone is not enough.
  await expect(rowsOf(sheet).filter({ hasText: "Country 005" })).toBeInViewport();
});
