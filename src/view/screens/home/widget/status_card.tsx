/*
 * Shows the public address next to the download and upload figures from a stream of status
 * reports. The address comes in as a prop, while the figures live in local state that the
 * subscription replaces whole with each report. Missing figures read "0 kbps", so the card is
 * complete before the first report.
 */
import { useEffect, useState } from "react";
import { VpnStatus } from "../../../../model/vpn_status";
import type { EventStream } from "../../../../platform/channels/event_stream";
import { outfitMedium, outfitRegular } from "../../../../utils/my_font";
import { homeCard } from "./home_card";

interface StatusCardProps {
  /**
   * An empty string means the address is not known yet and is shown as "Loading...".
   */
  readonly publicIp: string;
  /**
   * Must keep its identity between parent renders: the effect depends on it, so an inline function
   * would drop and renew the subscription on every one.
   */
  readonly reports: () => EventStream<VpnStatus>;
}

const label = { ...outfitRegular, fontSize: 13, color: "rgba(255, 255, 255, 0.7)", margin: 0 };
const figure = {
  ...outfitMedium,
  fontSize: 16,
  color: "#fff",
  margin: 0,
  whiteSpace: "nowrap",
} as const;

/**
 * Both directions share one arrow image, turned clockwise by `turn` degrees; 270 and 90 make the
 * two arrows point opposite ways.
 */
function Traffic({ title, value, turn }: { title: string; value: string; turn: number }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 12px",
        borderRadius: 12,
        background: "rgba(255, 255, 255, 0.06)",
      }}
    >
      <img
        src="/assets/images/ic_arrow.svg"
        alt=""
        style={{ width: 18, height: 18, transform: `rotate(${turn}deg)`, flexShrink: 0 }}
      />
      <div style={{ minWidth: 0 }}>
        <p style={label}>{title}</p>
        <p style={{ ...figure, overflow: "hidden", textOverflow: "ellipsis" }}>{value}</p>
      </div>
    </div>
  );
}

/** The address seen from outside and the engine's latest traffic figures. */
export function StatusCard({ publicIp, reports }: StatusCardProps) {
  const [status, setStatus] = useState(() => VpnStatus.empty());

  // The value `subscribe` returns becomes the effect's cleanup, which ends the subscription on
  // unmount or when `reports` changes. The second callback puts the empty status back, so old
  // figures do not stay on screen.
  useEffect(() => reports().subscribe(setStatus, () => setStatus(VpnStatus.empty())), [reports]);

  return (
    <section
      aria-label="Connection status"
      style={{
        ...homeCard,
        padding: 16,
        display: "flex",
        gap: 12,
        alignItems: "center",
      }}
    >
      <div style={{ flex: 5, minWidth: 0 }}>
        <p style={label}>Current IP</p>
        <p style={{ ...figure, overflow: "hidden", textOverflow: "ellipsis" }}>
          {publicIp === "" ? "Loading..." : publicIp}
        </p>
      </div>
      <div style={{ flex: 6, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        <Traffic title="Download:" value={status.byteIn ?? "0 kbps"} turn={270} />
        <Traffic title="Upload:" value={status.byteOut ?? "0 kbps"} turn={90} />
      </div>
    </section>
  );
}
