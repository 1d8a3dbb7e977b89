// Reads a profile the way `openvpn` 2.6 does, but refuses every place where a reader could
// go two ways: what comes out is a list of directives and inline blocks, never raw text.
import { hasControlCharacter } from "./control_characters";

export interface DirectiveItem {
  readonly kind: "directive";
  readonly line: number;
  readonly name: string;
  readonly args: readonly string[];
}

export interface BlockItem {
  readonly kind: "block";
  readonly line: number;
  readonly name: string;
  readonly lines: readonly string[];
}

/** A `<connection>` block: one more connection entry, its lines read as directives. */
export interface ConnectionItem {
  readonly kind: "connection";
  readonly line: number;
  readonly directives: readonly DirectiveItem[];
}

export type ProfileItem = DirectiveItem | BlockItem | ConnectionItem;

export type SyntaxResult =
  | { readonly ok: true; readonly items: readonly ProfileItem[] }
  | { readonly ok: false; readonly line: number; readonly reason: string };

// `openvpn` reads lines in pieces of 255 bytes (newline included), so a longer line would
// reach it as two lines, and the second piece could say anything.
export const MAX_LINE_BYTES = 250;

const BLOCK_NAME = /^[a-z0-9-]+$/;

/** The name as the log may show it: short and printable. */
export function describeName(name: string): string {
  const safe = name.replace(/[^\x20-\x7e]/g, "?");
  return safe.length > 40 ? `${safe.slice(0, 40)}…` : safe;
}

const isBlank = (char: string) => char === " " || char === "\t";
const isCommentSign = (char: string) => char === "#" || char === ";";

/**
 * Splits a directive line as `openvpn` does: blanks separate; a double or single quote at
 * the start of a word groups up to its partner; outside single quotes a backslash takes the
 * next character literally, which must be a backslash, a double quote or a blank; a `#` or
 * `;` that starts a word, escaped or not, ends the line. Returns undefined where `openvpn`
 * would stop with an error.
 */
export function splitArguments(text: string): string[] | undefined {
  const words: string[] = [];
  let word: string | undefined;
  let state: "between" | "plain" | '"' | "'" = "between";
  for (let index = 0; index < text.length; index += 1) {
    let char = text.charAt(index);
    let escaped = false;
    if (char === "\\" && state !== "'") {
      const next = text.charAt(index + 1);
      if (state === "between" && isCommentSign(next)) break;
      if (next !== "\\" && next !== '"' && !isBlank(next)) return undefined;
      index += 1;
      char = next;
      escaped = true;
    }
    if (state === "between") {
      if (isBlank(char) && !escaped) continue;
      if (isCommentSign(char)) break;
      if (!escaped && (char === '"' || char === "'")) {
        state = char;
        word = "";
        continue;
      }
      state = "plain";
      word = char;
    } else if (state === "plain") {
      if (isBlank(char) && !escaped) {
        words.push(word ?? "");
        state = "between";
      } else word += char;
    } else if (char === state && !escaped) {
      words.push(word ?? "");
      state = "between";
    } else word += char;
  }
  if (state === '"' || state === "'") return undefined;
  if (state === "plain") words.push(word ?? "");
  return words;
}

interface Cursor {
  readonly lines: readonly string[];
  index: number;
}

function readBlock(cursor: Cursor, name: string, opened: number): SyntaxResult | string[] {
  const closing = `</${name}>`;
  const content: string[] = [];
  for (; cursor.index < cursor.lines.length; cursor.index += 1) {
    const line = cursor.lines[cursor.index] ?? "";
    // `openvpn` ends the block at the first line that starts with the closing tag, whatever
    // follows it; anything that only looks like a tag is refused rather than guessed at.
    if (line.startsWith(closing)) {
      if (line.slice(closing.length).trim() !== "") {
        return { ok: false, line: cursor.index + 1, reason: "text after a closing tag" };
      }
      cursor.index += 1;
      return content;
    }
    if (line.trim().startsWith("<")) {
      return { ok: false, line: cursor.index + 1, reason: "tag inside an inline block" };
    }
    content.push(line);
  }
  return { ok: false, line: opened, reason: `inline block <${name}> is not closed` };
}

function readDirective(text: string, line: number): DirectiveItem | SyntaxResult {
  const rawName = text.split(/[ \t]/, 1)[0] ?? "";
  const name = rawName.replace(/^--/, "");
  if (!/^[a-z0-9-]+$/.test(name)) {
    return { ok: false, line, reason: `"${describeName(rawName)}" is not a directive` };
  }
  const args = splitArguments(text.slice(rawName.length));
  if (!args) {
    return {
      ok: false,
      line,
      reason: `directive "${name}" has an unterminated quote or stray backslash`,
    };
  }
  return { kind: "directive", line, name, args };
}

const isCommentLine = (text: string) => text === "" || isCommentSign(text.charAt(0));

/** The directives of a `<connection>` block, whose lines start after the opening tag. */
function readConnection(content: readonly string[], opened: number): SyntaxResult | ConnectionItem {
  const directives: DirectiveItem[] = [];
  for (const [index, raw] of content.entries()) {
    const text = raw.trim();
    if (isCommentLine(text)) continue;
    const directive = readDirective(text, opened + 1 + index);
    if ("ok" in directive) return directive;
    directives.push(directive);
  }
  return { kind: "connection", line: opened, directives };
}

/** Splits a profile into directives and inline blocks, or says where it cannot be read. */
export function readProfile(profile: string): SyntaxResult {
  const lines = profile.split("\n").map((line) => line.replace(/\r$/, ""));
  for (const [index, line] of lines.entries()) {
    if (Buffer.byteLength(line, "utf8") > MAX_LINE_BYTES) {
      return { ok: false, line: index + 1, reason: "line is too long" };
    }
    if (hasControlCharacter(line, true)) {
      return { ok: false, line: index + 1, reason: "control character" };
    }
  }
  const items: ProfileItem[] = [];
  const cursor: Cursor = { lines, index: 0 };
  while (cursor.index < lines.length) {
    const lineNumber = cursor.index + 1;
    const text = (lines[cursor.index] ?? "").trim();
    cursor.index += 1;
    if (isCommentLine(text)) continue;
    if (text.startsWith("<")) {
      const tag = /^<([^/>]*)>$/.exec(text);
      const name = tag?.[1] ?? "";
      if (!tag || !BLOCK_NAME.test(name)) {
        return { ok: false, line: lineNumber, reason: "malformed inline block tag" };
      }
      const content = readBlock(cursor, name, lineNumber);
      if (!Array.isArray(content)) return content;
      const item =
        name === "connection"
          ? readConnection(content, lineNumber)
          : { kind: "block" as const, line: lineNumber, name, lines: content };
      if ("ok" in item) return item;
      items.push(item);
      continue;
    }
    const directive = readDirective(text, lineNumber);
    if ("ok" in directive) return directive;
    items.push(directive);
  }
  return { ok: true, items };
}
