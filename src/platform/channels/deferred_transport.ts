import type { ArgumentsOf, ControlMethod } from "../../../protocol/engine_protocol";
import { ChannelError } from "./channel_error";
import type { Unsubscribe } from "./event_stream";
import type { ChannelListener, ChannelTransport } from "./index";
import { sharedUntilFailed } from "./shared_until_failed";

/**
 * A transport whose code is fetched on its first call or listener, so the engine's code stays
 * off the first screen's path. A fetch that fails makes the engine unavailable for that call;
 * the next call fetches again.
 */
export class DeferredChannelTransport implements ChannelTransport {
  private readonly transport: () => Promise<ChannelTransport>;

  constructor(load: () => Promise<ChannelTransport>) {
    this.transport = sharedUntilFailed(load);
  }

  async invoke<M extends ControlMethod>(
    channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown> {
    const transport = await this.transport().catch(() => {
      // Spelt out: the constant's module would bring the whole engine vocabulary along.
      throw new ChannelError("ENGINE_UNAVAILABLE", "The VPN engine's code could not be fetched");
    });
    return transport.invoke(channel, method, args);
  }

  listen(channel: string, listener: ChannelListener): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    let removed = false;
    this.transport().then(
      (transport) => {
        if (!removed) unsubscribe = transport.listen(channel, listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      unsubscribe?.();
    };
  }
}
