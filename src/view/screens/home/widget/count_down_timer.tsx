/*
 * Shows how long ago a given start was, as text refreshed by an interval. Each tick works the time
 * out again from the clock instead of adding a second, so late or skipped ticks cause no drift.
 */
import { useEffect, useState } from "react";
import { outfitMedium } from "../../../../utils/my_font";

const second = 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "05 m : 09 s", with hours in front once there are any: "02 h : 00 m : 41 s". */
export function formatElapsed(elapsedMs: number): string {
  // A start in the future gives a negative time, which is held at zero; part seconds are dropped.
  const totalSeconds = Math.floor(Math.max(0, elapsedMs) / second);
  const seconds = twoDigits(totalSeconds % 60);
  const minutes = twoDigits(Math.floor(totalSeconds / 60) % 60);
  // Not wrapped at 24, so long sessions go on to "100 h".
  const hours = twoDigits(Math.floor(totalSeconds / 3600));
  return hours === "00"
    ? `${minutes} m : ${seconds} s`
    : `${hours} h : ${minutes} m : ${seconds} s`;
}

function elapsedSince(startTime: Date | undefined): number {
  return startTime === undefined ? 0 : Date.now() - startTime.getTime();
}

interface CountDownTimerProps {
  readonly running: boolean;
  readonly startTime?: Date;
}

/** Counts up from `startTime`, refreshed once a second while `running`. */
export function CountDownTimer({ running, startTime }: CountDownTimerProps) {
  const [elapsed, setElapsed] = useState(() => elapsedSince(startTime));

  // Dates are compared by identity here, so a caller that passes a new Date on each render
  // restarts the interval each time.
  useEffect(() => {
    if (!running) return;
    const tick = setInterval(() => setElapsed(elapsedSince(startTime)), second);
    return () => clearInterval(tick);
  }, [running, startTime]);

  return (
    <span role="timer" style={{ ...outfitMedium, fontSize: 14, lineHeight: 1.05, color: "#fff" }}>
      {formatElapsed(elapsed)}
    </span>
  );
}
