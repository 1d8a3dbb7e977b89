// Characters that change how the text around them is shown instead of showing themselves:
// controls (NUL, ESC, BEL, newlines, C1), format characters (direction marks and overrides,
// zero widths) and the line and paragraph separators.

/** The inside of a `[...]` class matching them; for patterns with the "u" flag. */
export const UNPRINTABLE_CLASS = "\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}";

const UNPRINTABLE = new RegExp(`[${UNPRINTABLE_CLASS}]`, "gu");

const escapeOf = (character: string): string => {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u{${code.toString(16)}}`;
};

/** The text as one line that shows every character it holds: the unprintable ones escaped. */
export function printableLine(text: string): string {
  return text.replace(UNPRINTABLE, escapeOf);
}

/** A log that writes every line it is given as one printable line. */
export function printableLog(write: (line: string) => void): (line: string) => void {
  return (line) => write(printableLine(line));
}
