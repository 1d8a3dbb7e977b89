/*
 * Shows the flag of the selected country as a button and lets the user pick another from a
 * searchable bottom sheet. A tap opens the sheet through appNavigator and awaits its result; a
 * tapped row removes the sheet's route with its country, which then becomes the selection and is
 * passed to onChanged. The selection is kept together with the initialSelection it was settled
 * under, so a later change of that prop can be told apart from an ordinary render.
 */
import { useMemo, useState } from "react";
import { appNavigator } from "../../core/navigator";
import { useRoute } from "../../core/route_context";
import { outfitMedium, outfitRegular } from "../../utils/my_font";
import {
  type CountryEntry,
  favoriteCountries,
  getCountryList,
  matchesCountry,
  searchCountries,
  selectCountry,
} from "./country_entry";
import { flagSources } from "../../core/flag_sources";
import { CloseButton, SearchIcon } from "./icons";

export { getCountryList } from "./country_entry";

export interface CodePickerWidgetProps {
  /**
   * Called for a row tapped in the sheet, also when it is the country already selected. The
   * initial selection and later changes of that prop do not trigger it.
   */
  readonly onChanged?: (country: CountryEntry) => void;
  /** A two-letter code, a dial code or a name. */
  readonly initialSelection?: string;
  /**
   * Takes the same forms as initialSelection. Entries that match no country are skipped, and the
   * rows follow the country list's name order, not the order given here.
   */
  readonly favorites?: readonly string[];
  readonly dialogBackgroundColor: string;
}

const sheetBarrier = "rgba(128, 128, 128, 0.5)";

/**
 * `alt` is empty in the sheet's rows, where the text beside the flag already names the country.
 * The box is 30 by 22.5 pixels whatever the flag's own proportions, with the overflow cropped, and
 * lazy loading lets the browser put off flags far down the long list.
 */
function Flag({ country, alt }: { country: CountryEntry; alt: string }) {
  const width = 30;
  const { srcSet, sizes } = flagSources(country.code, 40, width);
  return (
    <img
      src={country.flagUri}
      srcSet={srcSet}
      sizes={sizes}
      alt={alt}
      loading="lazy"
      style={{
        width,
        height: (width * 3) / 4,
        borderRadius: 3,
        objectFit: "cover",
        display: "block",
        flexShrink: 0,
      }}
    />
  );
}

function CountryRow({ country, onTap }: { country: CountryEntry; onTap: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...outfitRegular,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: "10px 20px",
          border: "none",
          background: "transparent",
          color: "#fff",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <Flag country={country} alt="" />
        <span>{`${country.dialCode} ${country.name}`}</span>
      </button>
    </li>
  );
}

interface CountryCodeSheetProps {
  readonly countries: readonly CountryEntry[];
  readonly favorites: readonly CountryEntry[];
  readonly backgroundColor: string;
}

/** The searchable list of countries; closing it with a row hands that country back. */
function CountryCodeSheet({ countries, favorites, backgroundColor }: CountryCodeSheetProps) {
  const route = useRoute();
  const [query, setQuery] = useState("");
  // Depends on `countries` keeping its identity between renders; the list is then filtered again
  // only when the query changes.
  const listed = useMemo(() => searchCountries(countries, query), [countries, query]);
  // Without a country, as from the close button, the route is removed with undefined, which the
  // opener takes as no choice. Outside a route this does nothing.
  const close = (country?: CountryEntry) => {
    if (route) appNavigator.removeRoute(route, country);
  };
  // A favourite shows up twice while the query is empty, above the line and again in the full
  // list, so the prefix tells the two apart: "favorite-MA" and "all-MA".
  const rows = (list: readonly CountryEntry[], key: string) =>
    list.map((country) => (
      <CountryRow key={`${key}-${country.code}`} country={country} onTap={() => close(country)} />
    ));
  // Clicks stop at the section, so a click handler further out does not take a tap inside the
  // sheet for its own. Only the list scrolls; the search row keeps its place above it.
  return (
    <section
      aria-label="Select country"
      onClick={(event) => event.stopPropagation()}
      style={{
        width: "100%",
        height: "80%",
        display: "flex",
        flexDirection: "column",
        borderRadius: "16px 16px 0 0",
        background: backgroundColor,
        color: "#fff",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "16px 16px 8px" }}>
        <label
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            gap: 10,
            height: 44,
            padding: "0 12px",
            borderRadius: 12,
            background: "rgba(0, 0, 0, 0.35)",
          }}
        >
          <SearchIcon />
          <input
            type="search"
            placeholder="Search"
            value={query}
            autoComplete="off"
            onChange={(event) => setQuery(event.target.value)}
            style={{
              ...outfitRegular,
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              color: "#fff",
            }}
          />
        </label>
        <CloseButton onTap={() => close()} />
      </div>
      <ul
        aria-label="Countries"
        style={{ listStyle: "none", margin: 0, padding: "0 0 16px", overflowY: "auto", flex: 1 }}
      >
        {query === "" && favorites.length > 0 && (
          <>
            {rows(favorites, "favorite")}
            <li aria-hidden="true">
              <hr style={{ border: "none", height: 1, background: "rgba(255,255,255,0.15)" }} />
            </li>
          </>
        )}
        {rows(listed, "all")}
      </ul>
    </section>
  );
}

/** The flag button in front of a phone number; a tap opens the country list. */
export function CodePickerWidget({
  onChanged,
  initialSelection,
  favorites = [],
  dialogBackgroundColor,
}: CodePickerWidgetProps) {
  // Built once per mount, because it walks and sorts all countries.
  const countries = useMemo(() => getCountryList(), []);
  const favoriteList = favoriteCountries(countries, favorites);
  // `by` is the initialSelection under which `country` was settled. A missing or unmatched
  // selection falls back to the first country by name.
  const [chosen, setChosen] = useState<{ by: string | undefined; country?: CountryEntry }>({
    by: initialSelection,
    country: selectCountry(countries, initialSelection),
  });
  // Only a changed initial selection overrides what the user chose, and not when it names
  // the chosen country itself (its own dial code coming back from the owner).
  let selected = chosen;
  // Suppose the user picks Canada and the owner answers with "+1". Canada matches, so it is kept;
  // a fresh selectCountry would jump to the first country by name that shares +1.
  if (chosen.by !== initialSelection) {
    const keep =
      initialSelection !== undefined &&
      chosen.country !== undefined &&
      matchesCountry(chosen.country, initialSelection);
    // `by` moves on even when the country is kept; otherwise the comparison above would fail on
    // every render and the state update below would repeat without end.
    selected = {
      by: initialSelection,
      country: keep ? chosen.country : selectCountry(countries, initialSelection),
    };
    // Set during render, so React renders again at once with the new state; `selected` carries the
    // right value through the current pass.
    setChosen(selected);
  }
  const country = selected.country;

  const _publishSelection = (entry: CountryEntry | undefined) => {
    if (entry === undefined) return;
    // Tagged with the current prop, so the check above sees no change and the pick stands until
    // the owner passes something different.
    setChosen({ by: initialSelection, country: entry });
    onChanged?.(entry);
  };

  const showCountryCodePickerDialog = async () => {
    // Resolves once the sheet is gone: with the tapped row's country, or with undefined when it
    // was closed without one, which _publishSelection ignores.
    const picked = await appNavigator.showBottomSheet<CountryEntry>(
      <CountryCodeSheet
        countries={countries}
        favorites={favoriteList}
        backgroundColor={dialogBackgroundColor}
      />,
      { name: "country-code-picker", barrierColor: sheetBarrier },
    );
    _publishSelection(picked);
  };

  // Happens only when the country list is empty. The return has to stay below the hooks, which
  // must run in the same order on every render.
  if (country === undefined) return null;
  return (
    <button
      type="button"
      aria-label={`Country code ${country.dialCode}`}
      title={`${country.name} ${country.dialCode}`}
      onClick={() => void showCountryCodePickerDialog()}
      style={{
        ...outfitMedium,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
      }}
    >
      <Flag country={country} alt={country.name} />
    </button>
  );
}
