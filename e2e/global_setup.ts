import { publishAddresses, startScratchSystem } from "../scripts/scratch_system";

// One system for the whole run.
export default async function globalSetup() {
  const system = await startScratchSystem("e2e");
  publishAddresses(system);
  return () => system.close();
}
