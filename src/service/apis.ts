import { config } from "../config";
import { isJsonObject, type JsonObject } from "../model/json_fields";
import { HttpServices } from "./http_services";

export interface IpInfo {
  readonly ip: string;
  readonly isp: string;
  readonly city: string;
  readonly country: string;
  readonly countryCode: string;
  readonly regionName: string;
}

/** Each entry with the member of the lookup's answer it comes from and its placeholder. */
const entries: readonly (readonly [keyof IpInfo, string, string])[] = [
  ["ip", "query", ""],
  ["isp", "isp", "Unknown ISP"],
  ["city", "city", "Unknown City"],
  ["country", "country", "Unknown Country"],
  ["countryCode", "countryCode", "UN"],
  ["regionName", "regionName", "Unknown Region"],
];

export const unknownIpInfo: IpInfo = Object.freeze(
  Object.fromEntries(
    entries.map(([key, , placeholder]) => [key, placeholder]),
  ) as unknown as IpInfo,
);

/** The lookup gets no time-out of its own from the platform, so it is bounded here. */
export const ipLookupTimeout = 10_000;

function ipInfoFrom(answer: JsonObject): IpInfo | null {
  const info: Record<string, string> = {};
  for (const [key, member, placeholder] of entries) {
    const value = answer[member] ?? null;
    if (value !== null && typeof value !== "string") return null;
    info[key] = value ?? placeholder;
  }
  return info as unknown as IpInfo;
}

export const APIs = {
  /** Where the device is seen from; every failure gives the placeholders. Never rejects. */
  async getPublicIpAddress(url: string = config.AddressLookupUrl): Promise<IpInfo> {
    try {
      const answer = await HttpServices.get(url, { timeout: ipLookupTimeout });
      if (answer.statusCode !== 200) return unknownIpInfo;
      const decoded: unknown = JSON.parse(answer.body);
      return (isJsonObject(decoded) && ipInfoFrom(decoded)) || unknownIpInfo;
    } catch {
      return unknownIpInfo;
    }
  },
};
