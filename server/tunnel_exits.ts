/** Where a device's traffic leaves the network while its tunnel is up. */
export interface TunnelExit {
  readonly query: string;
  readonly isp: string;
  readonly city: string;
  readonly country: string;
  readonly countryCode: string;
  readonly regionName: string;
}

/**
 * Tunnels by scope: the empty scope is the one device of `npm start`; journeys running side
 * by side each use their own scope so one test's tunnel never moves another's address.
 */
export class TunnelExits {
  private readonly exits = new Map<string, TunnelExit>();

  set(scope: string, exit: TunnelExit | null): void {
    if (exit) this.exits.set(scope, exit);
    else this.exits.delete(scope);
  }

  get(scope: string): TunnelExit | null {
    return this.exits.get(scope) ?? null;
  }
}
