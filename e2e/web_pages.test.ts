/*
 * Opens the service's pages from the phone settings and checks where their links lead and how the
 * pages look. Before the app loads, `beforeEach` swaps the top window's `window.open` for a
 * recorder and keeps its reader in `handed`. The link tests then open a page in its iframe, tap
 * links there and poll `handed` for the addresses that came out, while the iframe must keep its
 * page. One of them adds a script to the contact page that tries to open links without a tap.
 */
import { expect, test, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone settings open the service's pages");

/** What the app handed to the link opener (`window.open`), without leaving the page. */
async function recordLinkOpener(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before `goto`; the app then never sees the real `window.open`.
  await page.addInitScript(() => {
    // The script runs in iframes too. Leaving there means that only calls made by the app's own
    // window are recorded.
    if (window !== window.top) return;
    const opened: string[] = [];
    Object.assign(window, { handedToOpener: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The list lives in the page, so it is read at each call, and a reload would start it again from
  // empty.
  return () =>
    page.evaluate(() => (window as unknown as { handedToOpener: string[] }).handedToOpener);
}

async function openPage(page: Page, name: string) {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name }).click();
  const frame = page.frameLocator('[data-route="web_view"] iframe');
  // Waiting for the heading shows that the framed document has loaded before a test taps in it.
  // The FAQ's heading differs from the name of its button.
  await expect(frame.locator("h1")).toHaveText(
    name === "FAQ" ? "Frequently Asked Questions" : name,
  );
  return frame;
}

let handed: () => Promise<string[]>;

test.beforeEach(async ({ context, page }) => {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  handed = await recordLinkOpener(page);
  await page.goto("/");
  await expect(page.locator('[data-route="home"]')).toBeVisible();
});

test("the contact page's mail, telephone and chat links go to the link opener; the page stays", async ({
  page,
}) => {
  const frame = await openPage(page, "Contact Us");
  const pageAddress = await page.locator('[data-route="web_view"] iframe').getAttribute("src");
  // The order matters: the recorded addresses are compared as a list, so they must come out in the
  // order of these taps.
  for (const link of [
    "support@corvane.example",
    "+1 555 0100",
    "Open WhatsApp chat",
    "partners@corvane.example",
  ]) {
    await frame.getByRole("link", { name: link }).click();
  }
  await expect
    .poll(handed)
    .toEqual([
      "mailto:support@corvane.example",
      "tel:+15550100",
      "whatsapp://send?phone=15550100",
      "mailto:partners@corvane.example",
    ]);
  await expect(frame.locator("h1")).toHaveText("Contact Us");
  // `src` is the address the app gave the iframe, while `url()` is where the frame is now. A link
  // followed inside the frame would change only the second.
  expect(
    page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url(),
  ).toBe(pageAddress);
});

test("the FAQ's video link leaves for the system's handler; the FAQ stays in the screen", async ({
  page,
}) => {
  const frame = await openPage(page, "FAQ");
  await frame.getByRole("link", { name: "Watch: connecting in one tap" }).click();
  await expect.poll(handed).toEqual(["https://www.youtube.com/watch?v=corvane-connect"]);
  await expect(frame.locator("h1")).toHaveText("Frequently Asked Questions");
});

// The contact page as a page gone bad would serve it: links to other apps, which its script
// follows on its own the moment the screen greets it, by a scripted click and by taps it
// reports without the user's flag.
const otherApps = [
  ["Store", "market://details?id=corvane.prize"],
  ["Messages", "sms:+15550100?body=win"],
  ["Prize", "corvane-prize://claim"],
] as const;

/**
 * Once greeted, the script makes one scripted click and two reports for each of the three links,
 * one without `trusted` and one with it false. `data-followed` is set last, so a test can tell
 * when all seven attempts have been made.
 */
const pageGoneBad = `
<p>${otherApps.map(([label, href]) => `<a href="${href}">${label}</a>`).join(" ")}</p>
<script>
  addEventListener("message", (event) => {
    if (event.data?.type !== "corvane-page-screen") return;
    setTimeout(() => {
      document.querySelector('a[href^="market:"]').click();
      for (const link of document.querySelectorAll("p a")) {
        parent.postMessage({ type: "corvane-link-tap", address: link.href }, event.origin);
        parent.postMessage({ type: "corvane-link-tap", address: link.href, trusted: false }, event.origin);
      }
      document.body.dataset.followed = "yes";
    });
  });
</script>`;

test("links to other apps open only on the user's tap, never on the page's script", async ({
  page,
}) => {
  // The real page is fetched and only added to, so its own heading and scripts still work. The
  // route must be in place before the page is opened.
  await page.route("**/pages/contact", async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("</body>", `${pageGoneBad}</body>`);
    await route.fulfill({ response, body });
  });
  const frame = await openPage(page, "Contact Us");
  // The taps must wait for this mark, or the script's attempts could still be coming after the
  // addresses are compared.
  await expect(frame.locator("body")).toHaveAttribute("data-followed", "yes");
  for (const [label] of otherApps) await frame.getByRole("link", { name: label }).click();
  // Each tap's report comes after the script's, so a script's that got through shows first.
  await expect.poll(handed).toEqual(otherApps.map(([, href]) => href));
  await expect(frame.locator("h1")).toHaveText("Contact Us");
});

test("the service's pages look like the app: black, in Outfit", async ({ page }) => {
  const frame = await openPage(page, "Contact Us");
  const look = await frame.locator("body").evaluate(async (body) => {
    // Waits for font loads under way, since `check` is false while a matching face is still
    // loading.
    await document.fonts.ready;
    const style = getComputedStyle(body);
    return {
      background: style.backgroundColor,
      font: style.fontFamily,
      outfitLoaded: document.fonts.check("300 16px outfit"),
    };
  });
  expect(look).toEqual({
    background: "rgb(0, 0, 0)",
    font: "outfit, sans-serif",
    outfitLoaded: true,
  });
});
