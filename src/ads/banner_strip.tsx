/*
 * Renders a black strip of the given height and lends its element to a banner ad, which is created
 * after mounting and disposed of on unmount.
 */
import { useEffect, useRef } from "react";
import type { BannerAd } from "../platform/ads";

interface BannerStripProps {
  /** Fixed when the screen was built: 50 once any banner has loaded, else 0. */
  readonly height: number;
  /**
   * Pass the same function between renders: a new identity disposes of the current banner and
   * creates another.
   */
  readonly createBanner: () => BannerAd;
}

export function BannerStrip({ height, createBanner }: BannerStripProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const banner = createBanner();
    banner.attach(element);
    return () => banner.dispose();
  }, [createBanner]);

  return (
    <div
      ref={host}
      data-testid="banner-strip"
      style={{
        height,
        width: "100%",
        overflow: "hidden",
        background: "#000",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        flexShrink: 0,
      }}
    />
  );
}
