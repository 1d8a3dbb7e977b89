// A connection profile arrives from the network, and `openvpn` will run commands and open
// files on a profile's behalf. The profile is read into directives and inline blocks; any
// item that is not an allowed client directive or key block refuses the whole profile.
// `openvpn` is then handed a new profile written from the accepted items alone, so no byte of
// the received text reaches it unparsed.
import { ALLOWED_DIRECTIVES, WHY_REFUSED } from "./profile_allow_list";
import { INLINE_BLOCKS, rewriteKeyText } from "./inline_key_text";
import { describeName, readProfile, type DirectiveItem } from "./profile_syntax";
import { writeProfile, type WrittenItem } from "./profile_writer";

export { splitArguments } from "./profile_syntax";

export type ProfileVerdict =
  | { readonly accepted: true; readonly profile: string }
  | { readonly accepted: false; readonly reason: string };

function refuse(lineNumber: number, text: string): ProfileVerdict {
  return { accepted: false, reason: `line ${lineNumber}: ${text}` };
}

function checkDirective({ line, name, args }: DirectiveItem): ProfileVerdict | undefined {
  const check = ALLOWED_DIRECTIVES.get(name);
  if (!check) {
    const why = WHY_REFUSED.find(([pattern]) => pattern.test(name))?.[1] ?? "is not allowed";
    return refuse(line, `directive "${name}" ${why}`);
  }
  if (args.some((arg) => arg.startsWith("#") || arg.startsWith(";"))) {
    return refuse(line, `directive "${name}" carries a trailing comment`);
  }
  if (check(args)) return undefined;
  if (name === "auth-user-pass") return refuse(line, `directive "${name}" names a file`);
  if (name === "script-security") return refuse(line, `directive "${name}" above 1`);
  return refuse(line, `directive "${name}" has arguments that are not accepted`);
}

/** The profile to hand `openvpn`, rewritten from the received one, or why it is refused. */
export function filterProfile(profile: string): ProfileVerdict {
  const read = readProfile(profile);
  if (!read.ok) return refuse(read.line, read.reason);
  const items: WrittenItem[] = [];
  for (const item of read.items) {
    if (item.kind === "directive") {
      const refusal = checkDirective(item);
      if (refusal) return refusal;
      items.push(item);
      continue;
    }
    const format = INLINE_BLOCKS.get(item.name);
    if (!format) {
      return refuse(item.line, `inline block <${describeName(item.name)}> is not allowed`);
    }
    const rewritten = rewriteKeyText(format, item.lines);
    if (!rewritten.ok) return refuse(item.line, `inline block <${item.name}> ${rewritten.reason}`);
    items.push({ kind: "block", name: item.name, lines: rewritten.lines });
  }
  const written = writeProfile(items);
  if (written === undefined)
    return { accepted: false, reason: "a directive is too long once quoted" };
  return { accepted: true, profile: written };
}
