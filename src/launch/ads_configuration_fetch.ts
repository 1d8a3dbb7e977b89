import { adsModelFromJson, type Data } from "../model/ads_model";
import { HttpServices } from "../services/http_services";
import { serviceAddress } from "./service_address";

/**
 * The service's ad configuration record, or null when it answered another status or sent
 * no record. No answer or a bad body throws, for the caller to swallow.
 */
export async function fetchAdsConfiguration(): Promise<Data | null> {
  const response = await HttpServices.get(serviceAddress("api/advertisement"));
  if (response.statusCode !== 200) return null;
  return adsModelFromJson(response.body).data ?? null;
}
