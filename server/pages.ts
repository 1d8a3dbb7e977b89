// The help and legal pages the app opens in its web view: HTML of ours in the app's own look
// (black, Outfit), with the kinds of links the app's page screen hands to other apps.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PAGE_LINK_TAP, PAGE_SCREEN_GREETING } from "../protocol/page_links";

interface PageLink {
  readonly label: string;
  /**
   * Any scheme may stand here, not just web addresses: the contact page uses mailto:, tel: and
   * whatsapp: links.
   */
  readonly href: string;
}

/**
 * Plain text throughout. Markup written into a heading or text would appear literally, since
 * sectionHtml escapes both.
 */
interface Section {
  readonly heading: string;
  readonly text: string;
  readonly links?: readonly PageLink[];
}

interface Page {
  readonly title: string;
  readonly sections: readonly Section[];
}

/**
 * The keys name the pages, and pageHtml turns one entry into a document. The type promises a Page
 * for any string, yet a key that isn't listed gives undefined, so a lookup by a requested name has
 * to be checked before rendering.
 */
export const PAGES: Readonly<Record<string, Page>> = {
  terms: {
    title: "Terms and Conditions",
    sections: [
      {
        heading: "Using Corvane",
        text: "Corvane gives you an encrypted connection through our servers. Use it lawfully and do not use it to harm others or our network.",
      },
      {
        heading: "Accounts",
        text: "Every device starts with a guest account. A registered account keeps your plan across devices; keep your password to yourself.",
      },
      {
        heading: "Free and premium locations",
        text: "Free locations are open to everyone. Premium locations may need a plan and can change as we add capacity.",
      },
      {
        heading: "Changes",
        text: "We may update these terms. The version in the app is the one that applies.",
      },
    ],
  },
  privacy: {
    title: "Privacy Policy",
    sections: [
      {
        heading: "What we keep",
        text: "Your account details (name, e-mail, phone) and the identifier of your device. We do not log the sites you visit through the tunnel.",
      },
      {
        heading: "Why",
        text: "To run your account, to keep the service available and to send the codes you ask for.",
      },
      {
        heading: "Your choices",
        text: "You can change your profile in the app at any time, or write to us to have your account removed.",
      },
    ],
  },
  contact: {
    title: "Contact Us",
    sections: [
      {
        heading: "Support",
        text: "Write to us and we answer within one working day.",
        links: [{ label: "support@corvane.example", href: "mailto:support@corvane.example" }],
      },
      {
        heading: "Call us",
        text: "Monday to Friday, 9:00 to 17:00 (CET).",
        links: [{ label: "+1 555 0100", href: "tel:+15550100" }],
      },
      {
        heading: "Chat with us",
        text: "Send us a message on WhatsApp.",
        links: [{ label: "Open WhatsApp chat", href: "whatsapp://send?phone=15550100" }],
      },
      {
        heading: "Business",
        text: "For partnerships write to our partner team.",
        links: [{ label: "partners@corvane.example", href: "mailto:partners@corvane.example" }],
      },
    ],
  },
  faq: {
    title: "Frequently Asked Questions",
    sections: [
      {
        heading: "How do I connect?",
        text: "Pick a location with \u201cTo \u2026\u201d, then tap the shield. A short video shows every step.",
        links: [
          {
            label: "Watch: connecting in one tap",
            href: "https://www.youtube.com/watch?v=corvane-connect",
          },
        ],
      },
      {
        heading: "Why does my address change when I connect?",
        text: "While connected, the sites you visit see the address of the Corvane server you chose, not your own.",
      },
      {
        heading: "Which location should I pick?",
        text: "The nearest one is usually the fastest. Pick another country to appear there.",
      },
      {
        heading: "I forgot my password.",
        text: "Tap \u201cForgot Password?\u201d on the sign-in screen; we send a six-digit code to your e-mail.",
      },
      {
        heading: "Is the free plan really free?",
        text: "Yes. Free locations are supported by ads; premium locations come without them.",
      },
    ],
  },
  product: {
    title: "Corvane VPN",
    sections: [
      {
        heading: "Private by default",
        text: "One tap connects you through an encrypted tunnel to more than twenty countries.",
      },
      {
        heading: "On your phone and your TV",
        text: "The same account works on Android phones and Android TV.",
      },
    ],
  },
  social: {
    title: "Corvane Community",
    sections: [
      { heading: "Follow us", text: "News about new locations, maintenance windows and releases." },
      { heading: "Tell a friend", text: "Share Corvane with the people you care about." },
    ],
  },
};

/**
 * Resolving the package's own package.json finds its folder wherever the package manager installed
 * it. An ES module has no require of its own, so createRequire makes one that starts from this
 * module.
 */
const fontFiles = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource/outfit/package.json")),
  "files",
);

// The pages carry the app's typeface inline, so they need no font route of their own.
const fontFaces = [300, 400, 600]
  .map((weight) => {
    // Read once, while the module loads, so rendering a page touches no files. The price is that a
    // missing font file stops the import itself, not a single page.
    const font = readFileSync(join(fontFiles, `outfit-latin-${weight}-normal.woff2`));
    // The weights match the styles below: 300 for body text, 400 for links, 600 for headings. A
    // style that uses another weight needs it added to the list, or the browser substitutes the
    // nearest one. Base64 makes each font about a third larger, and every page carries all three.
    return `@font-face { font-family: outfit; font-weight: ${weight}; font-display: block; src: url(data:font/woff2;base64,${font.toString("base64")}) format("woff2"); }`;
  })
  .join("\n");

// Once the app's page screen has greeted the page from its parent window, link taps go to
// the screen, which decides whether they stay in the page or leave for another app.
const linkHandOver = `
(() => {
  let screenOrigin = null;
  addEventListener("message", (event) => {
    if (parent !== window && event.source === parent && event.data && event.data.type === ${JSON.stringify(PAGE_SCREEN_GREETING)}) {
      screenOrigin = event.origin;
    }
  });
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (screenOrigin === null || link === null || event.defaultPrevented) return;
    event.preventDefault();
    // Whether the user tapped or a script clicked: only a tap may open another app.
    parent.postMessage({ type: ${JSON.stringify(PAGE_LINK_TAP)}, address: link.href, trusted: event.isTrusted }, screenOrigin);
  });
})();`;

/**
 * Makes a value fit for both element text and a quoted attribute, which is why the two quote
 * characters are covered as well as the angle brackets and the ampersand.
 */
function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: "A & B" becomes "A
  // &#38; B". The five characters are single UTF-16 units, so charCodeAt(0) gives the whole code.
  // Other characters, such as the curly quotes in the FAQ, pass unchanged and rely on the page's
  // UTF-8 charset.
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Escaping keeps the address inside its quotes but leaves its scheme as it is. The page's click
 * script later reads it back, decoded, through link.href.
 */
function linkHtml(link: PageLink): string {
  return `<a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>`;
}

function sectionHtml(section: Section): string {
  // A section without links must give an empty string, or the template would print "undefined".
  // Several links become neighbouring anchors, which the "a + a" style sets apart.
  const links = section.links?.map(linkHtml).join("") ?? "";
  return `<section><h2>${escapeHtml(section.heading)}</h2><p>${escapeHtml(section.text)}</p>${links}</section>`;
}

/**
 * Builds the whole document in one string, with fonts, styles and script inline, so the page loads
 * nothing further. The values of the page go through escapeHtml, here or in sectionHtml. The font
 * faces and the script go in raw, since escaping would break them; they must therefore be built
 * from constants and file contents, never from request data.
 */
export function pageHtml(page: Page): string {
  // Opened on its own, the page is its own parent, so no greeting is accepted, screenOrigin stays
  // null and links work as usual. Inside the app's screen, a tap on the support link is cancelled
  // and posted as a message with the full mailto: address and trusted set to true. Naming
  // screenOrigin as the target means the browser drops that message if the parent has since moved
  // to another origin.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Corvane</title>
<style>
${fontFaces}
  :root { color-scheme: dark; -webkit-tap-highlight-color: transparent; }
  body { margin: 0; font: 300 16px/1.5 outfit, sans-serif; color: rgba(255, 255, 255, 0.78); background: #000; }
  main { max-width: 680px; margin: 0 auto; padding: 28px 20px 48px; }
  h1 { font-weight: 600; font-size: 26px; line-height: 1.2; margin: 0 0 20px; color: #fff; }
  section { background: #1c1e20; border: 1px solid rgba(255, 255, 255, 0.08); border-radius: 16px; padding: 16px 18px; margin-bottom: 12px; }
  h2 { font-weight: 600; font-size: 17px; margin: 0 0 6px; color: #fff; }
  p { margin: 0; }
  a { display: inline-block; margin-top: 12px; padding: 9px 16px; border-radius: 10px; background: #1976d2; color: #fff; font-weight: 400; text-decoration: none; }
  a:active { background: #1565c0; }
  a + a { margin-left: 8px; }
  footer { margin-top: 24px; font-size: 13px; color: rgba(255, 255, 255, 0.5); text-align: center; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.sections.map(sectionHtml).join("\n")}
<footer>Corvane VPN</footer>
</main>
<script>${linkHandOver}</script>
</body>
</html>
`;
}
