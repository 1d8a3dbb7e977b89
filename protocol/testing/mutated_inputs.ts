// Inputs for fuzzing a reader: valid values and texts with a few random edits, so the
// reader meets what is almost right as well as what is plainly wrong.
import fc from "fast-check";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** How many inputs each reader meets. */
export const FUZZ_RUNS = 10_000;
/** A bound for a busy machine: a run takes seconds when the machine is free. */
export const FUZZ_TIMEOUT = { timeout: 180_000 };

const jsonSyntax = fc.constantFrom(
  '"',
  "{",
  "}",
  "[",
  "]",
  ",",
  ":",
  "\\",
  "null",
  "true",
  "-0",
  "1e999",
  "-1e400",
  '"\\ud800"',
  "\u0000",
  "\uFEFF",
);
const fragment = fc.oneof(fc.string({ maxLength: 6, unit: "binary" }), jsonSyntax);

const textEdit = fc.record({
  at: fc.nat(),
  length: fc.nat({ max: 8 }),
  kind: fc.constantFrom("delete", "insert", "replace", "repeat"),
  text: fragment,
});
type TextEdit = typeof textEdit extends fc.Arbitrary<infer T> ? T : never;

function editText(text: string, edit: TextEdit): string {
  const at = edit.at % (text.length + 1);
  const end = Math.min(text.length, at + edit.length);
  switch (edit.kind) {
    case "delete":
      return text.slice(0, at) + text.slice(end);
    case "insert":
      return text.slice(0, at) + edit.text + text.slice(at);
    case "replace":
      return text.slice(0, at) + edit.text + text.slice(end);
    case "repeat":
      return text.slice(0, end) + text.slice(at, end) + text.slice(end);
  }
}

/** `seed`'s texts with one to four character edits. */
export function mutatedText(seed: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(seed, fc.array(textEdit, { minLength: 1, maxLength: 4 }))
    .map(([text, edits]) => edits.reduce(editText, text));
}

/** Values a member can be turned into: other JSON types, edge numbers and near-dates. */
const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(
    0,
    -1,
    1.5,
    2 ** 53,
    -(2 ** 63),
    1e308,
    "",
    "2024-01-02T03:04:05Z",
    "2024-02-30T00:00:00",
    "0000-01-01T00:30:00+01:00",
    "9999-12-31T23:59:59-23:59",
    [],
    {},
  ),
);

const valueEdit = fc.record({
  at: fc.nat(),
  /** Nothing means: remove the member or element. */
  value: fc.option(oddValue, { nil: undefined }),
});
type ValueEdit = typeof valueEdit extends fc.Arbitrary<infer T> ? T : never;

interface Place {
  readonly parent: Json[] | { [key: string]: Json } | null;
  readonly key: string | number;
}

function placesIn(value: Json, parent: Place["parent"], key: Place["key"], into: Place[]): void {
  into.push({ parent, key });
  if (Array.isArray(value)) value.forEach((item, index) => placesIn(item, value, index, into));
  else if (value !== null && typeof value === "object")
    for (const [member, item] of Object.entries(value)) placesIn(item, value, member, into);
}

function editValue(root: Json, edit: ValueEdit): Json {
  const places: Place[] = [];
  placesIn(root, null, "", places);
  const place = places[edit.at % places.length];
  if (place === undefined) return root;
  const { parent, key } = place;
  if (parent === null) return edit.value ?? null;
  if (Array.isArray(parent)) {
    const index = key as number;
    if (edit.value === undefined) parent.splice(index, 1);
    else parent[index] = edit.value;
  } else if (edit.value === undefined) Reflect.deleteProperty(parent, key);
  else parent[key] = edit.value;
  return root;
}

/** `seed`'s JSON values with one to three members replaced or removed. */
export function mutatedJson(seed: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc
    .tuple(seed, fc.array(valueEdit, { minLength: 1, maxLength: 3 }))
    .map(([value, edits]) => edits.reduce(editValue, structuredClone(value)));
}
