import countries from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json";
import { getCountries, getCountryCallingCode } from "libphonenumber-js";
import { config } from "../../config";

countries.registerLocale(english);

/** One country of the dial-code picker. */
export interface CountryEntry {
  readonly name: string;
  /** ISO 3166-1 alpha-2, upper case, such as "MA". */
  readonly code: string;
  /** With its leading plus, such as "+212". */
  readonly dialCode: string;
  readonly flagUri: string;
}

/** The app's one language; names come in it wherever the country data has one. */
const appLanguage = "en";

/** Every country with a dial code and a name, ordered by name. */
export function getCountryList(): CountryEntry[] {
  const entries: CountryEntry[] = [];
  for (const code of getCountries()) {
    const name = countries.getName(code, appLanguage);
    // A few dialling areas (Ascension, Tristan da Cunha) are not countries of their own.
    if (name === undefined) continue;
    entries.push({
      name,
      code,
      dialCode: `+${getCountryCallingCode(code)}`,
      flagUri: `${config.FlagImageBaseUrl}w40/${code.toLowerCase()}.png`,
    });
  }
  return entries.sort((a, b) => a.name.localeCompare(b.name, appLanguage));
}

/** By two-letter code or name in any letter case, or by the exact dial code. */
export function matchesCountry(entry: CountryEntry, wanted: string): boolean {
  const upper = wanted.toUpperCase();
  return entry.code === upper || entry.dialCode === wanted || entry.name.toUpperCase() === upper;
}

export function selectCountry(
  list: readonly CountryEntry[],
  initialSelection: string | undefined,
): CountryEntry | undefined {
  if (initialSelection === undefined) return list[0];
  return list.find((entry) => matchesCountry(entry, initialSelection)) ?? list[0];
}

export function favoriteCountries(
  list: readonly CountryEntry[],
  favorites: readonly string[],
): CountryEntry[] {
  return list.filter((entry) => favorites.some((wanted) => matchesCountry(entry, wanted)));
}

/** The sheet's search: the name, the code or the dial code holds the query. */
export function searchCountries(list: readonly CountryEntry[], query: string): CountryEntry[] {
  const needle = query.trim().toUpperCase();
  if (needle === "") return [...list];
  return list.filter(
    (entry) =>
      entry.name.toUpperCase().includes(needle) ||
      entry.code === needle ||
      entry.dialCode.includes(needle),
  );
}
