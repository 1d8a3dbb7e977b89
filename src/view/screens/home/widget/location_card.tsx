import { useEffect, useState } from "react";
import type { IpInfo } from "../../../../model/ip_info";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";
import { flagSources } from "../../../../core/flag_sources";
import { firstRetryMs, nextRetryMs } from "../../../../core/retry_delays";
import { homeCard } from "./home_card";

interface LocationCardProps {
  /**
   * The effect depends on this function's identity, so callers should pass a stable one; a new
   * function on each render would start a new lookup each time.
   */
  readonly lookup: () => Promise<IpInfo>;
  /**
   * A fresh lookup starts each time this turns true: while a tunnel is still being taken
   * down, the lookup would see its exit rather than the device's own place.
   */
  readonly disconnected: boolean;
}

/**
 * A flag that fails to load is replaced by an empty box of the same size, so the line does not
 * shift.
 */
function FlagSlot({ code }: { code: string }) {
  const [broken, setBroken] = useState(false);
  const box = { width: 20, height: 15, borderRadius: 3, flexShrink: 0 } as const;
  if (broken) return <span style={{ ...box, display: "inline-block" }} />;
  return (
    <img
      {...flagSources(code, 20, box.width)}
      alt={`${code.toUpperCase()} flag`}
      onError={() => setBroken(true)}
      style={{ ...box, objectFit: "cover" }}
    />
  );
}

export function LocationCard({ lookup, disconnected }: LocationCardProps) {
  const [info, setInfo] = useState<IpInfo | null>(null);

  useEffect(() => {
    if (!disconnected) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let wait = firstRetryMs;
    // A lookup that found no address (no network, the service away) is asked again, less
    // and less often, so the card recovers by itself.
    const ask = () => {
      void lookup().then((answer) => {
        if (!current) return;
        setInfo(answer);
        if (answer.ip !== "") return;
        retry = setTimeout(ask, wait);
        wait = nextRetryMs(wait);
      });
    };
    ask();
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [lookup, disconnected]);

  const line = { ...outfitRegular, fontSize: 14, color: "rgba(255, 255, 255, 0.75)", margin: 0 };
  return (
    <section
      aria-label="Your location"
      style={{
        ...homeCard,
        padding: "16px 20px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <h2 style={{ ...outfitSemiBold, fontSize: 15, color: "#fff", margin: 0 }}>Your location:</h2>
      <p
        data-testid="location-ip"
        style={{
          ...outfitMedium,
          fontSize: 18,
          color: "#fff",
          margin: 0,
          display: "flex",
          gap: 8,
          alignItems: "center",
          minHeight: 22,
        }}
      >
        {info?.ip ?? ""}
        {info !== null && info.countryCode !== "" && <FlagSlot code={info.countryCode} />}
      </p>
      <p style={line}>{info?.isp ?? "Unknown ISP"}</p>
      <p style={line}>
        {info?.city ?? "Unknown City"}, {info?.country ?? "Unknown Country"}
      </p>
    </section>
  );
}
