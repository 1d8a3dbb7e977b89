import { config } from "../config";
import type { IpInfo } from "../model/ip_info";
import { isJsonObject, type JsonObject } from "../model/json_fields";
import { HttpServices } from "./http_services";

export const unknownIpInfo: IpInfo = Object.freeze({
  ip: "",
  isp: "Unknown ISP",
  city: "Unknown City",
  country: "Unknown Country",
  countryCode: "UN",
  regionName: "Unknown Region",
});

/** The member of the lookup's answer that each entry comes from. */
const members: Readonly<Record<keyof IpInfo, string>> = {
  ip: "query",
  isp: "isp",
  city: "city",
  country: "country",
  countryCode: "countryCode",
  regionName: "regionName",
};

/** The lookup gets no time-out of its own from the platform, so it is bounded here. */
const ipLookupTimeout = 10_000;

function ipInfoFrom(answer: JsonObject): IpInfo | null {
  const info: Record<keyof IpInfo, string> = { ...unknownIpInfo };
  for (const key of Object.keys(members) as (keyof IpInfo)[]) {
    const value = answer[members[key]] ?? null;
    if (value !== null && typeof value !== "string") return null;
    if (value !== null) info[key] = value;
  }
  return info;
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
