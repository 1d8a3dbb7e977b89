// A connection profile arrives from the network, and `openvpn` will run commands and open
// files on a profile's behalf. The profile is read into directives and inline blocks; each
// directive is honoured, mapped or dropped as the allow-list says, and anything else refuses
// the whole profile. `openvpn` is then handed a new profile written from the kept items
// alone, so no byte of the received text reaches it unparsed. What was mapped or dropped is
// reported, line by line.
import type { ProfileChange } from "../../protocol/engine_protocol";
import {
  DIRECTIVES,
  OPENVPN_DATA_CIPHERS,
  UNKNOWN_DIRECTIVE,
  WHY_REFUSED,
  type WrittenDirective,
} from "./profile_allow_list";
import { INLINE_BLOCKS, rewriteKeyText } from "./inline_key_text";
import {
  describeName,
  readProfile,
  type BlockItem,
  type ConnectionItem,
  type DirectiveItem,
} from "./profile_syntax";
import { writeProfile, type WrittenItem } from "./profile_writer";

export { splitArguments } from "./profile_syntax";

export const NO_SERVER_CHECK = "the profile does not check the server's certificate";

export interface FilterOptions {
  /** Refuses a profile that does not check the server's certificate, instead of warning. */
  readonly requireServerCheck?: boolean;
}

export type ProfileVerdict =
  | {
      readonly accepted: true;
      readonly profile: string;
      readonly changes: readonly ProfileChange[];
      readonly warnings: readonly string[];
    }
  | { readonly accepted: false; readonly reason: string };

type Refusal = { readonly accepted: false; readonly reason: string };

function refuse(lineNumber: number, text: string): Refusal {
  return { accepted: false, reason: `line ${lineNumber}: ${text}` };
}

type Decision =
  | {
      readonly kind: "write";
      readonly directive: WrittenDirective;
      readonly change?: ProfileChange;
    }
  | { readonly kind: "drop"; readonly change: ProfileChange }
  | { readonly kind: "refuse"; readonly refusal: Refusal };

const refusing = (lineNumber: number, text: string): Decision => ({
  kind: "refuse",
  refusal: refuse(lineNumber, text),
});

function decide({ line, name, args }: DirectiveItem): Decision {
  const entry = DIRECTIVES.get(name);
  if (!entry) {
    const why = WHY_REFUSED.find(([pattern]) => pattern.test(name))?.[1] ?? UNKNOWN_DIRECTIVE;
    return refusing(line, `directive "${name}" ${why}`);
  }
  const rule = entry.rules.find(({ check }) => check(args));
  const change = (action: ProfileChange["action"], reason: string): ProfileChange => ({
    line,
    directive: name,
    action,
    reason,
  });
  switch (rule?.kind) {
    case undefined:
      return refusing(line, `directive "${name}" ${entry.otherwise}`);
    case "refuse":
      return refusing(line, `directive "${name}" ${rule.reason}`);
    case "honour":
      return { kind: "write", directive: { name, args } };
    case "map":
      return { kind: "write", directive: rule.write(args), change: change("mapped", rule.reason) };
    case "drop":
      return { kind: "drop", change: change("dropped", rule.reason) };
  }
}

type KeptItem = WrittenItem & { readonly line: number };

function keptConnection(block: ConnectionItem): KeptItem | Refusal {
  const directives: WrittenDirective[] = [];
  for (const item of block.directives) {
    const decision = decide(item);
    if (decision.kind === "refuse") return decision.refusal;
    if (decision.kind === "drop") return misplaced(item);
    if (!DIRECTIVES.get(item.name)?.inConnection || decision.change) return misplaced(item);
    directives.push(decision.directive);
  }
  if (directives.filter(({ name }) => name === "remote").length !== 1) {
    return refuse(block.line, "a <connection> block must hold exactly one remote");
  }
  return { kind: "connection", line: block.line, directives };
}

function misplaced({ line, name }: DirectiveItem): Refusal {
  return refuse(line, `directive "${name}" cannot be used inside a <connection> block`);
}

function keptBlock(block: BlockItem): KeptItem | Refusal {
  const format = INLINE_BLOCKS.get(block.name);
  if (!format) {
    return refuse(block.line, `inline block <${describeName(block.name)}> is not allowed`);
  }
  const rewritten = rewriteKeyText(format, block.lines);
  if (rewritten.ok)
    return { kind: "block", line: block.line, name: block.name, lines: rewritten.lines };
  if (rewritten.passphrase) {
    return refuse(
      block.line,
      "this profile's key is protected by a passphrase, which the app cannot ask for yet; use a key without one",
    );
  }
  return refuse(block.line, `inline block <${block.name}> ${rewritten.reason}`);
}

const directiveNamed = (items: readonly KeptItem[], name: string) =>
  items.flatMap((item) => (item.kind === "directive" && item.name === name ? [item] : []));

/**
 * Without `ncp-disable` (which openvpn 2.6 refuses) the cipher such a profile relied on must
 * still be usable: it becomes the fallback for servers that do not negotiate, and joins the
 * negotiated list.
 */
function keepUnnegotiatedCipher(items: KeptItem[], at: number, changes: ProfileChange[]): void {
  const cipher = directiveNamed(items, "cipher").at(-1)?.args[0];
  if (cipher === undefined) return;
  const listed = (list: string) => list.toLowerCase().split(":").includes(cipher.toLowerCase());
  const lists = directiveNamed(items, "data-ciphers");
  for (const item of lists) {
    const list = item.args[0] ?? "";
    if (listed(list)) continue;
    items[items.indexOf(item)] = { ...item, args: [`${list}:${cipher}`] };
    if (!changes.some(({ line }) => line === item.line)) {
      changes.push({
        line: item.line,
        directive: "data-ciphers",
        action: "mapped",
        reason: "the profile's cipher joins the list, as the profile disables negotiation",
      });
    }
  }
  const line = changes.find(({ directive }) => directive === "ncp-disable")?.line ?? 0;
  const added: KeptItem[] = [];
  if (directiveNamed(items, "data-ciphers-fallback").length === 0) {
    added.push({ kind: "directive", line, name: "data-ciphers-fallback", args: [cipher] });
  }
  if (lists.length === 0) {
    const list = `${OPENVPN_DATA_CIPHERS}:${cipher}`;
    added.push({ kind: "directive", line, name: "data-ciphers", args: [list] });
  }
  items.splice(at, 0, ...added);
}

function checksServer(items: readonly KeptItem[]): boolean {
  return (
    directiveNamed(items, "verify-x509-name").length > 0 ||
    directiveNamed(items, "remote-cert-tls").some(({ args }) => args[0] === "server")
  );
}

/** The profile to hand `openvpn`, rewritten from the received one, or why it is refused. */
export function filterProfile(profile: string, options: FilterOptions = {}): ProfileVerdict {
  const read = readProfile(profile);
  if (!read.ok) return refuse(read.line, read.reason);
  const items: KeptItem[] = [];
  const changes: ProfileChange[] = [];
  let ncpDisabledAt: number | undefined;
  for (const item of read.items) {
    if (item.kind !== "directive") {
      const kept = item.kind === "block" ? keptBlock(item) : keptConnection(item);
      if ("accepted" in kept) return kept;
      items.push(kept);
      continue;
    }
    const decision = decide(item);
    if (decision.kind === "drop") {
      changes.push(decision.change);
      if (item.name === "ncp-disable") ncpDisabledAt ??= items.length;
    } else if (decision.kind === "write") {
      if (decision.change) changes.push(decision.change);
      items.push({ kind: "directive", line: item.line, ...decision.directive });
    } else return decision.refusal;
  }
  if (ncpDisabledAt !== undefined) keepUnnegotiatedCipher(items, ncpDisabledAt, changes);
  const warnings: string[] = [];
  if (!checksServer(items)) {
    if (options.requireServerCheck) {
      return {
        accepted: false,
        reason: `${NO_SERVER_CHECK}: this engine host requires "remote-cert-tls server" or "verify-x509-name"`,
      };
    }
    warnings.push(NO_SERVER_CHECK);
  }
  const written = writeProfile(items);
  if (written === undefined)
    return { accepted: false, reason: "a directive is too long once quoted" };
  changes.sort((a, b) => a.line - b.line);
  return { accepted: true, profile: written, changes, warnings };
}
