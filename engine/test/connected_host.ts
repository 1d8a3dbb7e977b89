import { EngineClient } from "./engine_client";
import { TUNNEL_STEP_MS, type Rig } from "./rig";
import { spawnHost, TEST_ORIGIN, type HostProcess } from "./spawn_host";

/** An engine host in a process of its own, with a paired app whose tunnel to the rig is up. */
export async function connectedHost(
  rig: Rig,
  started: HostProcess[],
): Promise<{ host: HostProcess; client: EngineClient }> {
  const host = await spawnHost({ netns: rig.clientNamespace });
  started.push(host);
  const client = await EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
  await client.call("start", rig.startArguments());
  await client.events.waitForStage("connected", TUNNEL_STEP_MS);
  return { host, client };
}
