/*
 * Drives the phone's notification list in a real browser, from the bell on the home screen to the
 * cards or the empty state. Tests open the home screen through one helper, which attaches the
 * service controls and sets the answers before the page loads. They then press the bell and read
 * the rendered cards through shared locators. Steering the answer after the home screen is up also
 * works, because the list is fetched when the bell is pressed. Screenshots are written only when a
 * folder for them is given in the environment.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";
import { animationsStartedBy, recordStartedAnimations } from "./started_animations";

test.skip(({ isMobile }) => !isMobile, "the phone home screen carries the bell");

/**
 * Paths are appended directly, so the configured address must end with a slash.
 */
const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";
const shots = process.env.CORVANE_SHOTS_DIR;

/**
 * The controls and answers are in place before `goto`, so the first load already meets them.
 * `notifications` is a status and body pair spread into `answer`; when it is left out, no answer
 * is set here for the list. The controls are returned so that a test can change the answer later.
 */
async function openHome(page: Page, context: BrowserContext, notifications?: [number, unknown]) {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  if (notifications) await controls.answer("api/notifications", ...notifications);
  await page.goto("/");
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  return controls;
}

const cards = (page: Page) =>
  page.getByRole("list", { name: "Notifications" }).getByRole("listitem");
const emptyState = (page: Page) => page.getByText("No notifications yet");

/** Once the slide has ended, the back arrow sits at the left edge. */
async function slideEnded(page: Page) {
  const back = page.getByRole("button", { name: "Back" });
  // Polling is needed because the arrow moves with the screen. A missing box counts as -1, which
  // can't match 4, so the wait goes on until the arrow is drawn.
  await expect.poll(async () => Math.round((await back.boundingBox())?.x ?? -1)).toBe(4);
}

test("the bell slides the list in from the right: titles, dates, texts and the pictures that load", async ({
  page,
  context,
}) => {
  const picture = `${serviceUrl()}media/notifications/welcome.png`;
  await recordStartedAnimations(page);
  await openHome(page, context, [
    200,
    {
      status: "success",
      message: "Notifications",
      data: [
        {
          id: 9,
          title: "Spring sale",
          message: "Half price on yearly plans.",
          url: "https://example.com/sale",
          image_url: picture,
          created_at: "2025-03-05T10:00:00Z",
          updated_at: "2025-03-06T10:00:00Z",
        },
        {
          id: 8,
          title: "No picture here",
          message: "An empty picture address shows none.",
          image_url: "",
          created_at: "2024-12-31T23:59:59Z",
        },
        {
          id: 7,
          title: "Picture that never loads",
          message: "The card stays, without the picture.",
          image_url: "http://127.0.0.1:9/missing.png",
          created_at: "2025-01-01T00:00:00+05:00",
        },
        { id: 6, message: "No title and no date" },
      ],
    },
  ]);

  const slide = (
    await animationsStartedBy(page, () =>
      page.getByRole("button", { name: "Notifications" }).click(),
    )
  ).map((animation) => animation.from);
  expect(slide).toContain("translateX(100%)");
  await expect(page.getByText("Notifications", { exact: true })).toBeVisible();

  // This waits for the four cards; the `evaluateAll` below reads just once and would not retry on
  // a half-drawn list.
  await expect(cards(page)).toHaveCount(4);
  const rows = await cards(page).evaluateAll((items) =>
    items.map((item) => ({
      title: item.querySelector("h2")?.textContent,
      text: item.querySelector("p")?.textContent,
      date: item.querySelector("span")?.textContent ?? null,
    })),
  );
  // The dates follow `created_at` in UTC: the first card shows 05 Mar although it was updated on
  // the 6th, and midnight on 1 January at +05:00 is 19:00 on 31 December. A missing title gives an
  // empty heading, while a missing date leaves no `span` at all, hence null.
  expect(rows).toEqual([
    { title: "Spring sale", text: "Half price on yearly plans.", date: "05 Mar, 2025" },
    {
      title: "No picture here",
      text: "An empty picture address shows none.",
      date: "31 Dec, 2024",
    },
    {
      title: "Picture that never loads",
      text: "The card stays, without the picture.",
      date: "31 Dec, 2024",
    },
    { title: "", text: "No title and no date", date: null },
  ]);

  // Four entries leave one picture: one address is empty, one entry has none, and the one that
  // fails to load must lose its `img`. The count is retried, which gives that failure time to
  // happen.
  const shown = cards(page).locator("img");
  await expect(shown).toHaveCount(1);
  await expect(cards(page).nth(0).locator("img")).toHaveAttribute("src", picture);
  // The `src` attribute is set before anything has loaded; a natural width above 0 shows that the
  // picture was really decoded.
  await expect
    .poll(() =>
      cards(page)
        .nth(0)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const [box, cardBox] = await Promise.all([
    cards(page).nth(0).locator("img").boundingBox(),
    cards(page).nth(0).boundingBox(),
  ]);
  // A precision of 0 accepts a difference below half a pixel. The picture is 32 pixels narrower
  // than its card, so a 361 pixel card gives 329.
  expect(box?.height).toBeCloseTo(180, 0);
  expect(box?.width).toBeCloseTo((cardBox?.width ?? 0) - 32, 0);
  await slideEnded(page);
  if (shots) await page.screenshot({ path: `${shots}/notification_list.png` });
});

test("twelve cards keep their natural height, pictures and texts whole, and the list scrolls to the last", async ({
  page,
  context,
}) => {
  const picture = `${serviceUrl()}media/notifications/welcome.png`;
  const data = Array.from({ length: 12 }, (_, index) => ({
    id: index + 1,
    title: `Notice ${index + 1}: three more countries are ready for you`,
    message:
      "Connect to our new servers for a faster, safer connection wherever you are, at no extra cost.",
    image_url: index % 2 === 0 ? picture : "",
    created_at: "2025-03-05T10:00:00Z",
  }));
  await openHome(page, context, [200, { data }]);
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(cards(page)).toHaveCount(12);
  // Loading must be over before the layout is measured, since the measurement below is taken once.
  await expect
    .poll(() =>
      cards(page)
        .locator("img")
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  // A card is clipped when its content is taller than its box. Cards without a picture report null
  // for its height and use 0 as its bottom edge, so they don't fail the picture checks.
  const laidOut = await cards(page).evaluateAll((items) =>
    items.map((item) => ({
      clipped: item.scrollHeight > item.clientHeight,
      picture: item.querySelector("img")?.getBoundingClientRect().height ?? null,
      pictureInside:
        (item.querySelector("img")?.getBoundingClientRect().bottom ?? 0) <=
        item.getBoundingClientRect().bottom,
    })),
  );
  expect(laidOut.filter((card) => card.clipped)).toEqual([]);
  expect(laidOut.filter((card) => card.picture !== null && card.picture !== 180)).toEqual([]);
  expect(laidOut.every((card) => card.pictureInside)).toBe(true);
  const list = page.getByRole("list", { name: "Notifications" });
  // The list element itself must overflow, otherwise scrolling to the last card would prove
  // nothing.
  expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const last = cards(page).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  await slideEnded(page);
  if (shots) await page.screenshot({ path: `${shots}/notification_list_long.png` });
});

test("the seeded feed arrives in the service's order; back returns home and the next opening fetches again", async ({
  page,
  context,
}) => {
  const controls = await openHome(page, context);
  // Fetched by the test process rather than the page, so the expected order and pictures come
  // straight from the service.
  const feed = (await (await fetch(`${serviceUrl()}api/notifications`)).json()) as {
    data: { title: string; image_url: string | null }[];
  };

  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(cards(page)).toHaveCount(feed.data.length);
  expect(await cards(page).locator("h2").allTextContents()).toEqual(
    feed.data.map((item) => item.title),
  );
  // Null and empty addresses both count as no picture.
  await expect(cards(page).locator("img")).toHaveCount(
    feed.data.filter((item) => item.image_url).length,
  );

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // The answer changes between the two visits, so the empty state can appear only if the second
  // opening fetches again instead of reusing the earlier cards.
  await controls.answer("api/notifications", 200, { data: [] });
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(emptyState(page)).toBeVisible();
  await page.goBack();
  await expect(emptyState(page)).toHaveCount(0);
});

test("a slow answer shows the progress ring until the list arrives", async ({ page, context }) => {
  const controls = await openHome(page, context);
  // The four second delay keeps the request pending long enough to see the ring, and the rule must
  // be set before the bell is pressed.
  await controls.rule({
    path: "api/notifications",
    delayMs: 4_000,
    status: 200,
    body: { data: [{ title: "Late" }] },
  });
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
});

/**
 * A bad entry empties the whole list: with a numeric title between two good entries, no card is
 * shown, not two. The 500 carries a usable body, so that case proves the status decides.
 */
const emptyCases: [string, (controls: ServiceControls) => Promise<void>][] = [
  ["an empty list", (c) => c.answer("api/notifications", 200, { status: "success", data: [] })],
  ["an answer without data", (c) => c.answer("api/notifications", 200, { status: "success" })],
  ["a null data", (c) => c.answer("api/notifications", 200, { data: null })],
  [
    "a 500 with JSON",
    (c) => c.answer("api/notifications", 500, { data: [{ title: "Not for a 500" }] }),
  ],
  ["a 200 that is not JSON", (c) => c.answer("api/notifications", 200, "<html>oops</html>")],
  ["no answer at all", (c) => c.drop("api/notifications")],
  [
    "one entry with a number as its title",
    (c) =>
      c.answer("api/notifications", 200, {
        data: [{ title: "Fine", message: "Fine" }, { title: 5 }, { title: "Also fine" }],
      }),
  ],
  [
    "one entry with a date that is not a date",
    (c) =>
      c.answer("api/notifications", 200, {
        data: [{ title: "Fine", created_at: "2025-03-05T10:00:00Z" }, { created_at: "soon" }],
      }),
  ],
];

for (const [name, steer] of emptyCases) {
  test(`${name} ends in the empty state`, async ({ page, context }) => {
    const controls = await openHome(page, context);
    await steer(controls);
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(emptyState(page)).toBeVisible();
    await expect(page.getByText("You will receive notifications here")).toBeVisible();
    // Checked after the empty state is visible, because a count of zero would also pass while the
    // list is still loading.
    await expect(cards(page)).toHaveCount(0);
    // The name must match the first case's text exactly, or the screenshot is silently no longer
    // taken.
    if (shots && name === "an empty list") {
      await slideEnded(page);
      await page.screenshot({ path: `${shots}/notification_empty.png` });
    }
  });
}
