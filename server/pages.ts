// The help and legal pages the app opens in its web view: plain, readable HTML of ours.

interface Page {
  readonly title: string;
  readonly sections: readonly (readonly [heading: string, text: string])[];
}

export const PAGES: Readonly<Record<string, Page>> = {
  terms: {
    title: "Terms and Conditions",
    sections: [
      [
        "Using Corvane",
        "Corvane gives you an encrypted connection through our servers. Use it lawfully and do not use it to harm others or our network.",
      ],
      [
        "Accounts",
        "Every device starts with a guest account. A registered account keeps your plan across devices; keep your password to yourself.",
      ],
      [
        "Free and premium locations",
        "Free locations are open to everyone. Premium locations may need a plan and can change as we add capacity.",
      ],
      ["Changes", "We may update these terms. The version in the app is the one that applies."],
    ],
  },
  privacy: {
    title: "Privacy Policy",
    sections: [
      [
        "What we keep",
        "Your account details (name, e-mail, phone) and the identifier of your device. We do not log the sites you visit through the tunnel.",
      ],
      [
        "Why",
        "To run your account, to keep the service available and to send the codes you ask for.",
      ],
      [
        "Your choices",
        "You can change your profile in the app at any time, or write to us to have your account removed.",
      ],
    ],
  },
  contact: {
    title: "Contact Us",
    sections: [
      ["Support", "Write to support@corvane.example and we answer within one working day."],
      ["Business", "For partnerships write to partners@corvane.example."],
    ],
  },
  faq: {
    title: "Frequently Asked Questions",
    sections: [
      [
        "Why does my address change when I connect?",
        "While connected, the sites you visit see the address of the Corvane server you chose, not your own.",
      ],
      [
        "Which location should I pick?",
        "The nearest one is usually the fastest. Pick another country to appear there.",
      ],
      [
        "I forgot my password.",
        "Tap \u201cForgot Password?\u201d on the sign-in screen; we send a six-digit code to your e-mail.",
      ],
      [
        "Is the free plan really free?",
        "Yes. Free locations are supported by ads; premium locations come without them.",
      ],
    ],
  },
  product: {
    title: "Corvane VPN",
    sections: [
      [
        "Private by default",
        "One tap connects you through an encrypted tunnel to more than twenty countries.",
      ],
      ["On your phone and your TV", "The same account works on Android phones and Android TV."],
    ],
  },
  social: {
    title: "Corvane Community",
    sections: [
      ["Follow us", "News about new locations, maintenance windows and releases."],
      ["Tell a friend", "Share Corvane with the people you care about."],
    ],
  },
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

export function pageHtml(page: Page): string {
  const sections = page.sections
    .map(
      ([heading, text]) =>
        `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p></section>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Corvane</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d2330; background: #f6f7f9; }
  main { max-width: 680px; margin: 0 auto; padding: 28px 20px 48px; }
  h1 { font-size: 26px; margin: 0 0 20px; color: #0b1d3a; }
  section { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 12px; box-shadow: 0 1px 2px rgb(0 0 0 / 6%); }
  h2 { font-size: 17px; margin: 0 0 6px; }
  p { margin: 0; color: #434b5c; }
  footer { margin-top: 24px; font-size: 13px; color: #7a8194; text-align: center; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${sections}
<footer>Corvane VPN</footer>
</main>
</body>
</html>
`;
}
