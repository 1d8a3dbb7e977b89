export interface DnsSettings {
  /** The tunnel's network device. */
  readonly device: string;
  readonly resolvers: readonly string[];
  readonly domains: readonly string[];
}

/** Name resolution for a tunnel's life, and back to the network's own afterwards. */
export interface TunnelDns {
  apply(settings: DnsSettings): Promise<void>;
  /** Puts back what `apply` replaced; a no-op when nothing is replaced. */
  restore(): Promise<void>;
  /** After a crash: puts back what a host killed while a tunnel ran left replaced. */
  recover(): Promise<void>;
}
