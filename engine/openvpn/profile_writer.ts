// Writes the profile `openvpn` reads, from checked directives and rewritten blocks alone.
import { MAX_LINE_BYTES } from "./profile_syntax";

export type WrittenItem =
  | { readonly kind: "directive"; readonly name: string; readonly args: readonly string[] }
  | { readonly kind: "block"; readonly name: string; readonly lines: readonly string[] };

const BARE = /^[A-Za-z0-9_.:@=/+,!-]+$/;

/** One argument as `openvpn` will read it back: bare when safe, else double-quoted. */
export function quoteArgument(arg: string): string {
  if (BARE.test(arg)) return arg;
  return `"${arg.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/** The profile text, or undefined when a line would be too long for `openvpn` to read whole. */
export function writeProfile(items: readonly WrittenItem[]): string | undefined {
  const lines: string[] = [];
  for (const item of items) {
    if (item.kind === "directive") {
      lines.push([item.name, ...item.args.map(quoteArgument)].join(" "));
    } else {
      lines.push(`<${item.name}>`, ...item.lines, `</${item.name}>`);
    }
  }
  if (lines.some((line) => Buffer.byteLength(line, "utf8") > MAX_LINE_BYTES)) return undefined;
  return `${lines.join("\n")}\n`;
}
