/*
 * Appends a path to the configured base URL, adding no slash.
 */
import { config } from "../config";

export function serviceAddress(path: string): string {
  return config.ServiceBaseUrl + path;
}
