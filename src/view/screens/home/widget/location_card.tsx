import { useEffect, useState } from "react";
import { config } from "../../../../config";
import type { IpInfo } from "../../../../service/apis";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";

interface LocationCardProps {
  /** A fresh lookup each time the card is drawn anew. */
  readonly lookup: () => Promise<IpInfo>;
  readonly drawKey: string;
}

function FlagSlot({ code }: { code: string }) {
  const [broken, setBroken] = useState(false);
  const box = { width: 20, height: 15, borderRadius: 3, flexShrink: 0 } as const;
  if (broken) return <span style={{ ...box, display: "inline-block" }} />;
  return (
    <img
      src={`${config.FlagImageBaseUrl}w20/${code.toLowerCase()}.png`}
      alt={`${code.toUpperCase()} flag`}
      onError={() => setBroken(true)}
      style={{ ...box, objectFit: "cover" }}
    />
  );
}

export function LocationCard({ lookup, drawKey }: LocationCardProps) {
  const [info, setInfo] = useState<IpInfo | null>(null);

  useEffect(() => {
    let current = true;
    void lookup().then((answer) => {
      if (current) setInfo(answer);
    });
    return () => {
      current = false;
    };
  }, [lookup, drawKey]);

  const line = { ...outfitRegular, fontSize: 14, color: "rgba(255, 255, 255, 0.75)", margin: 0 };
  return (
    <section
      aria-label="Your location"
      style={{
        margin: "24px 24px 0",
        padding: "16px 20px",
        borderRadius: 18,
        background: "rgba(30, 34, 44, 0.72)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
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
