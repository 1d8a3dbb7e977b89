import { localStorePort, type LocalStore, type StoreKey } from "../data/local_store";
import type { Data, DataFields } from "../model/ads_model";

type UnitField = Exclude<keyof DataFields, "id" | "industrialInterval" | "updatedAt">;

/** Store key and configuration field, in the order the copy writes them. */
const unitRows: readonly (readonly [StoreKey, UnitField])[] = [
  ["adsKey", "adsType"],
  ["banner_ads", "admobBanner"],
  ["inter_ads", "admobInter"],
  ["admob_native", "admobNative"],
  ["admob_reward", "admobReward"],
  ["OpenAds", "admobOpenAds"],
  ["inter_ads_ios", "iosInter"],
  ["banner_ads_ios", "iosBanner"],
  ["unity_app_id", "unityAppIdGameId"],
  ["startapp_app_id", "startappAppId"],
  ["appnex_inter", "appnextPlacementId"],
  ["iron_appKey", "ironAppKey"],
  ["gnative_id", "admobNative"],
  ["ginters_id", "admobInter"],
  ["gbanner_id", "admobBanner"],
  ["fbbanner_id", "facebookBanner"],
  ["fbinters_id", "facebookInter"],
  ["fb_native", "facebookNative"],
  ["fb_reward", "facebookReward"],
];

/** The television copies only the selector and the AdMob units. */
const televisionRowCount = 6;

const defaultInterval = 3;

/** The store's unit keys hold text; a value of another kind is no usable unit id. */
function asUnitText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function parseInterval(text: string | undefined): number | null {
  if (text === undefined) return defaultInterval;
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

function writeUnitRows(data: Data, rowCount: number, store: LocalStore): void {
  for (const [key, field] of unitRows.slice(0, rowCount)) {
    void store.write(key, asUnitText(data[field]));
  }
}

/**
 * Copies a fetched configuration into the store. Returns false when the interval is not a
 * decimal integer: the unit rows are written, the interval keys keep their previous values,
 * and the caller prepares no ads in this run.
 */
export function copyAdsToStore(data: Data, store: LocalStore = localStorePort.get()): boolean {
  writeUnitRows(data, unitRows.length, store);
  const interval = parseInterval(data.industrialInterval);
  if (interval === null) return false;
  void store.write("ads_interval", interval);
  void store.write("save_ads_interval", interval);
  return true;
}

export function copyTelevisionAdsToStore(
  data: Data,
  store: LocalStore = localStorePort.get(),
): void {
  writeUnitRows(data, televisionRowCount, store);
}
