/*
 * Carries the engine's traffic figures between their snake_case JSON form and a read-only object.
 * JSON text is decoded first, then its members are read as texts and passed to the constructor,
 * which settles absent figures.
 */
import { decodeJsonObject, fieldsOf, type JsonObject } from "./json_fields";

export interface VpnStatusFields {
  readonly duration?: string | null;
  readonly lastPacketReceive?: string | null;
  readonly byteIn?: string | null;
  readonly byteOut?: string | null;
}

/** One traffic report of the engine, figures already formatted for display. */
export class VpnStatus {
  readonly duration: string | null;
  readonly lastPacketReceive: string | null;
  /** Download figure. */
  readonly byteIn: string | null;
  /** Upload figure. */
  readonly byteOut: string | null;

  constructor(fields: VpnStatusFields = {}) {
    // A missing, undefined or null figure ends up as null here, so readers have one absent value
    // to test for; an empty text is kept as it is.
    this.duration = fields.duration ?? null;
    this.lastPacketReceive = fields.lastPacketReceive ?? null;
    this.byteIn = fields.byteIn ?? null;
    this.byteOut = fields.byteOut ?? null;
  }

  /** Stands for "no report yet". */
  static empty(): VpnStatus {
    return new VpnStatus();
  }

  static fromJson(json: unknown): VpnStatus {
    const f = fieldsOf(json, "VpnStatus");
    return new VpnStatus({
      duration: f.text("duration"),
      lastPacketReceive: f.text("last_packet_receive"),
      byteIn: f.text("byte_in"),
      byteOut: f.text("byte_out"),
    });
  }

  /** Reads the JSON text of a status event. */
  static fromJsonText(text: string): VpnStatus {
    return VpnStatus.fromJson(decodeJsonObject(text, "VpnStatus"));
  }

  toJson(): JsonObject {
    // The keys must match those read in `fromJson`, so that a written status reads back with the
    // same figures.
    return {
      duration: this.duration,
      last_packet_receive: this.lastPacketReceive,
      byte_in: this.byteIn,
      byte_out: this.byteOut,
    };
  }
}
