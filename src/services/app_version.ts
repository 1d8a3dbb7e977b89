// Version texts as the update endpoint writes them: major.minor.patch, an optional
// pre-release after "-" and an optional build after "+", each a dot-separated list of
// identifiers made of letters, digits and "-".

export interface AppVersion {
  readonly core: readonly [bigint, bigint, bigint];
  readonly preRelease: readonly string[] | null;
  readonly build: readonly string[] | null;
}

const identifiers = "[0-9a-z-]+(?:\\.[0-9a-z-]+)*";
const grammar = new RegExp(
  `^(\\d+)\\.(\\d+)\\.(\\d+)(?:-(${identifiers}))?(?:\\+(${identifiers}))?$`,
);

export function parseVersion(text: string): AppVersion | null {
  const match = grammar.exec(text.toLowerCase());
  if (match === null) return null;
  const [, major = "", minor = "", patch = "", preRelease, build] = match;
  return {
    core: [BigInt(major), BigInt(minor), BigInt(patch)],
    preRelease: preRelease?.split(".") ?? null,
    build: build?.split(".") ?? null,
  };
}

function sign(a: bigint, b: bigint): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

const numeric = /^\d+$/;

function compareIdentifier(a: string, b: string): number {
  const aNumeric = numeric.test(a);
  const bNumeric = numeric.test(b);
  if (aNumeric && bNumeric) return sign(BigInt(a), BigInt(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

function compareIdentifierLists(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifier(a[i] ?? "", b[i] ?? "");
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/**
 * `absentRanks` is where a version without the list stands against one with it: a missing
 * pre-release ranks higher, a missing build ranks lower.
 */
function compareOptionalLists(
  a: readonly string[] | null,
  b: readonly string[] | null,
  absentRanks: 1 | -1,
): number {
  if (a === null && b === null) return 0;
  if (a === null) return absentRanks;
  if (b === null) return -absentRanks;
  return compareIdentifierLists(a, b);
}

export function compareVersions(a: AppVersion, b: AppVersion): number {
  for (let i = 0; i < 3; i++) {
    const order = sign(a.core[i] ?? 0n, b.core[i] ?? 0n);
    if (order !== 0) return order;
  }
  return (
    compareOptionalLists(a.preRelease, b.preRelease, 1) ||
    compareOptionalLists(a.build, b.build, -1)
  );
}

/** The app's version as sent to the update endpoint: everything before the first "+". */
export function versionWithoutBuild(version: string): string {
  return version.split("+", 1)[0] ?? version;
}
