// Writes the profile `openvpn` reads, from checked directives and rewritten blocks alone.
import { MAX_LINE_BYTES } from "./profile_syntax";

interface Directive {
  readonly name: string;
  readonly args: readonly string[];
}

export type WrittenItem =
  | ({ readonly kind: "directive" } & Directive)
  | { readonly kind: "block"; readonly name: string; readonly lines: readonly string[] }
  | { readonly kind: "connection"; readonly directives: readonly Directive[] };

const BARE = /^[A-Za-z0-9_.:@=/+,!-]+$/;

/** One argument as `openvpn` will read it back: bare when safe, else double-quoted. */
export function quoteArgument(arg: string): string {
  if (BARE.test(arg)) return arg;
  return `"${arg.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

const directiveLine = ({ name, args }: Directive) => [name, ...args.map(quoteArgument)].join(" ");

function itemLines(item: WrittenItem): string[] {
  switch (item.kind) {
    case "directive":
      return [directiveLine(item)];
    case "block":
      return [`<${item.name}>`, ...item.lines, `</${item.name}>`];
    case "connection":
      return ["<connection>", ...item.directives.map(directiveLine), "</connection>"];
  }
}

/** The profile text, or undefined when a line would be too long for `openvpn` to read whole. */
export function writeProfile(items: readonly WrittenItem[]): string | undefined {
  const lines = items.flatMap(itemLines);
  if (lines.some((line) => Buffer.byteLength(line, "utf8") > MAX_LINE_BYTES)) return undefined;
  return `${lines.join("\n")}\n`;
}
