// The inline blocks a profile may carry, rewritten from their decoded content: PEM objects
// with the labels each block expects, or an OpenVPN static key. Explanatory lines around
// them and OpenSSL's text form of a certificate before its PEM (text that OpenSSL skips)
// are dropped; nothing else is let through.

/** OpenSSL's `-text` output: a heading at the line start, then indented lines. */
interface TextDump {
  readonly heading: string;
  /** Lines of the dump that OpenSSL also starts at the line start. */
  readonly unindented: readonly string[];
}

type PemFormat = {
  readonly kind: "pem";
  readonly labels: readonly string[];
  readonly single: boolean;
  readonly textDump?: TextDump;
};

type KeyFormat = PemFormat | { readonly kind: "static-key" };

const CERTIFICATES: KeyFormat = {
  kind: "pem",
  labels: ["CERTIFICATE"],
  single: false,
  textDump: { heading: "Certificate:", unindented: [] },
};
const STATIC_KEY: KeyFormat = { kind: "static-key" };

export const INLINE_BLOCKS: ReadonlyMap<string, KeyFormat> = new Map<string, KeyFormat>([
  ["ca", CERTIFICATES],
  ["cert", CERTIFICATES],
  [
    "key",
    { kind: "pem", labels: ["PRIVATE KEY", "RSA PRIVATE KEY", "EC PRIVATE KEY"], single: true },
  ],
  ["tls-auth", STATIC_KEY],
  ["tls-crypt", STATIC_KEY],
  ["tls-crypt-v2", { kind: "pem", labels: ["OpenVPN tls-crypt-v2 client key"], single: true }],
  [
    "crl-verify",
    {
      kind: "pem",
      labels: ["X509 CRL"],
      single: false,
      textDump: {
        heading: "Certificate Revocation List (CRL):",
        unindented: ["No Revoked Certificates.", "Revoked Certificates:"],
      },
    },
  ],
]);

const STATIC_KEY_LABEL = "OpenVPN Static key V1";
/**
 * 512 digits are 256 bytes, written out as 16 lines of 32.
 */
const STATIC_KEY_HEX_DIGITS = 512;
const BOUNDARY = /^-----(BEGIN|END) ([A-Za-z0-9 -]+)-----$/;
const BASE64_LINE = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * Tests the joined body, where padding may stand only at the end: "QUJD" and "QUI=" pass, "QUJ"
 * does not. An empty text passes as well, so pemLines tests for that separately.
 */
const BASE64 = /^([A-Za-z0-9+/]{4})*([A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type KeyTextResult =
  | { readonly ok: true; readonly lines: readonly string[] }
  /** `passphrase` when the block holds a key that needs one. */
  | { readonly ok: false; readonly reason: string; readonly passphrase?: true };

interface Armoured {
  readonly label: string;
  readonly body: string;
}

/**
 * The last line may be shorter: 100 characters at width 64 give lines of 64 and 36. An empty text
 * gives no lines.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (let start = 0; start < text.length; start += width)
    lines.push(text.slice(start, start + width));
  return lines;
}

const PASSPHRASE: KeyTextResult = {
  ok: false,
  reason: "holds a key protected by a passphrase",
  passphrase: true,
};

const isIndented = (line: string) => line.startsWith(" ") || line.startsWith("\t");

/**
 * Armoured objects in order, or why the block is refused. Outside them only blank and `#`
 * lines may stand, and a text dump when the format has one.
 */
function readArmour(lines: readonly string[], dump?: TextDump): Armoured[] | KeyTextResult {
  const objects: Armoured[] = [];
  let open: { label: string; body: string[] } | undefined;
  let inDump = false;
  const refuse = (reason: string): KeyTextResult => ({ ok: false, reason });
  for (const raw of lines) {
    const line = raw.trim();
    const boundary = BOUNDARY.exec(line);
    if (!open) {
      if (boundary?.[1] === "BEGIN") {
        inDump = false;
        open = { label: boundary[2] ?? "", body: [] };
        if (open.label === "ENCRYPTED PRIVATE KEY") return PASSPHRASE;
      } else if (dump && raw.trimEnd() === dump.heading) {
        inDump = true;
      } else if (inDump && (isIndented(raw) || dump?.unindented.includes(line))) {
        continue;
      } else if (line !== "" && !line.startsWith("#")) {
        return refuse("text outside a key or certificate");
      }
    } else if (boundary) {
      if (boundary[1] !== "END" || boundary[2] !== open.label) return refuse("mismatched END line");
      objects.push({ label: open.label, body: open.body.join("") });
      open = undefined;
    } else {
      if (/^Proc-Type:.*ENCRYPTED/.test(line)) return PASSPHRASE;
      if (!BASE64_LINE.test(line)) return refuse("content that is not base64 or hexadecimal");
      open.body.push(line);
    }
  }
  if (open) return refuse("an object without its END line");
  return objects;
}

function pemLines(objects: readonly Armoured[], format: PemFormat): KeyTextResult {
  if (objects.length === 0) return { ok: false, reason: "holds nothing" };
  if (format.single && objects.length > 1) return { ok: false, reason: "holds more than one key" };
  const lines: string[] = [];
  for (const { label, body } of objects) {
    if (!format.labels.includes(label)) return { ok: false, reason: `holds a ${label}` };
    if (body === "" || !BASE64.test(body)) return { ok: false, reason: "holds broken base64" };
    lines.push(`-----BEGIN ${label}-----`, ...wrap(body, 64), `-----END ${label}-----`);
  }
  return { ok: true, lines };
}

function staticKeyLines(objects: readonly Armoured[]): KeyTextResult {
  const [key] = objects;
  if (objects.length !== 1 || key?.label !== STATIC_KEY_LABEL) {
    return { ok: false, reason: "is not one OpenVPN static key" };
  }
  const hex = key.body.toLowerCase();
  // Hexadecimal digits are also base64 characters, so readArmour lets both through and the
  // narrower test has to be made here.
  if (!/^[0-9a-f]*$/.test(hex) || hex.length !== STATIC_KEY_HEX_DIGITS) {
    return { ok: false, reason: `needs ${STATIC_KEY_HEX_DIGITS} hexadecimal digits` };
  }
  return {
    ok: true,
    lines: [
      `-----BEGIN ${STATIC_KEY_LABEL}-----`,
      ...wrap(hex, 32),
      `-----END ${STATIC_KEY_LABEL}-----`,
    ],
  };
}

/** The block's content as it will be written, or why it is refused. */
export function rewriteKeyText(format: KeyFormat, content: readonly string[]): KeyTextResult {
  const objects = readArmour(content, format.kind === "pem" ? format.textDump : undefined);
  if (!Array.isArray(objects)) return objects;
  return format.kind === "pem" ? pemLines(objects, format) : staticKeyLines(objects);
}
