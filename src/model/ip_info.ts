/** Where the address lookup sees the device: its public address, provider and place. */
export interface IpInfo {
  readonly ip: string;
  readonly isp: string;
  readonly city: string;
  readonly country: string;
  readonly countryCode: string;
  readonly regionName: string;
}
