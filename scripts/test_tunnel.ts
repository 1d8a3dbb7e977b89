// `npm start -- --engine openvpn --test-tunnel`: the engine host's tunnels go to a local
// OpenVPN test server, with the client kept in a namespace so the machine's own routing
// is never touched.
import { rigUnavailableReason, SERVER_ADDRESS, startRig, type Rig } from "../engine/test/rig";
import type { LocalTunnelServer } from "../server/local_tunnel_server";

export async function startTestTunnel(): Promise<{ rig: Rig; server: LocalTunnelServer }> {
  const unavailable = rigUnavailableReason();
  if (unavailable) throw new Error(`--test-tunnel cannot run here: ${unavailable}`);
  const rig = await startRig();
  // Read by the OpenVPN backend when the engine host makes it.
  process.env.CORVANE_OPENVPN_NETNS = rig.clientNamespace;
  console.log(`Test tunnel  client namespace ${rig.clientNamespace}`);
  return { rig, server: localTunnelServerOf(rig) };
}

/** The rig's server as the development service lists it. */
export function localTunnelServerOf(rig: Rig): LocalTunnelServer {
  return {
    udp: rig.profile({ transport: "udp" }),
    tcp: rig.profile({ transport: "tcp" }),
    username: rig.username,
    password: rig.password,
    exitIp: SERVER_ADDRESS,
  };
}
