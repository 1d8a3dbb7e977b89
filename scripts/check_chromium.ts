/*
 * Ends with exit code 1 and installation advice when findChromium finds no executable.
 */
import { findChromium, missingChromiumHelp } from "./chromium_path";

if (!findChromium()) {
  if (process.env.CHROMIUM_PATH)
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not executable.`);
  console.error(missingChromiumHelp);
  process.exit(1);
}
