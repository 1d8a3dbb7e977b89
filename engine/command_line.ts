// Checks of command-line values shared by `npm start` and the engine host's own entry point.
import { ENGINE_BACKENDS, type EngineBackendName } from "./host";

export function backendOption(text: string, option: string): EngineBackendName {
  const found = ENGINE_BACKENDS.find((name) => name === text);
  if (!found) throw new Error(`--${option} must be one of ${ENGINE_BACKENDS.join(", ")}`);
  return found;
}
