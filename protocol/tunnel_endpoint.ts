/** What the engine host tells the service about a tunnel: its profile's `remote` host and country. */
export interface TunnelEndpoint {
  readonly remoteHost: string;
  readonly country: string;
}
