export type AdNetworkName = "admob" | "unity" | "facebook";

/** The stored selector is tested by substring; the first match wins, so "10" is AdMob. */
export function selectAdNetwork(adsKey: string | undefined): AdNetworkName | null {
  const key = adsKey ?? "";
  if (key.includes("0")) return "admob";
  if (key.includes("6")) return "unity";
  if (key.includes("1")) return "facebook";
  return null;
}
