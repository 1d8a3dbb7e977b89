// Turns `openvpn`'s cumulative byte counts into the figures the app shows.
import type { StatusReport } from "../../protocol/engine_protocol";
import { formatDuration, formatRate } from "../traffic_format";

interface Sample {
  readonly at: number;
  readonly bytesIn: number;
  readonly bytesOut: number;
}

export class TrafficMeter {
  private previous: Sample | undefined;
  private lastReceiveAt: number;

  /** `before`: the last counts seen before the tunnel came up; without them the first
   * report only sets the baseline. */
  constructor(
    private readonly connectedAt: number,
    before?: { bytesIn: number; bytesOut: number },
  ) {
    this.lastReceiveAt = connectedAt;
    if (before) this.previous = { at: connectedAt, ...before };
  }

  /** One report per `>BYTECOUNT:` sample, rates taken over the time since the last one. */
  sample(bytesIn: number, bytesOut: number, at = Date.now()): StatusReport {
    const previous = this.previous ?? { at: this.connectedAt, bytesIn, bytesOut };
    const seconds = Math.max((at - previous.at) / 1000, 0.001);
    if (bytesIn > previous.bytesIn) this.lastReceiveAt = at;
    this.previous = { at, bytesIn, bytesOut };
    return {
      duration: formatDuration(at - this.connectedAt),
      last_packet_receive: String(Math.floor((at - this.lastReceiveAt) / 1000)),
      byte_in: formatRate(((bytesIn - previous.bytesIn) * 8) / seconds),
      byte_out: formatRate(((bytesOut - previous.bytesOut) * 8) / seconds),
    };
  }
}

/** Reads "<in>,<out>"; undefined when it is not two counts. */
export function parseByteCount(payload: string): { bytesIn: number; bytesOut: number } | undefined {
  const match = /^(\d+),(\d+)$/.exec(payload.trim());
  if (!match) return undefined;
  return { bytesIn: Number(match[1]), bytesOut: Number(match[2]) };
}
