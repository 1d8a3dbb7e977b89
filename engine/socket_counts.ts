/** The apps' open sockets, per client and in all, against their caps. */
export class SocketCounts {
  private readonly byClient = new Map<string, number>();
  private total = 0;

  constructor(
    readonly maxTotal: number,
    readonly maxPerClient: number,
  ) {}

  /**
   * Both caps are exact: with maxPerClient at 2, a client with one open socket is admitted and one
   * with two is not. Nothing is reserved; `add` does the counting.
   */
  admits(client: string): boolean {
    return this.total < this.maxTotal && (this.byClient.get(client) ?? 0) < this.maxPerClient;
  }

  add(client: string): void {
    this.total += 1;
    this.byClient.set(client, (this.byClient.get(client) ?? 0) + 1);
  }

  remove(client: string): void {
    this.total -= 1;
    // At zero the entry goes, so clients that left do not pile up in the map.
    const left = (this.byClient.get(client) ?? 1) - 1;
    if (left > 0) this.byClient.set(client, left);
    else this.byClient.delete(client);
  }
}
