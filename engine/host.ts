/*
 * Serves apps over WebSocket and turns their calls into actions on a tunnel backend. An upgrade
 * request is checked for host name, free room and origin, and the accepted socket then joins a
 * device, which pairs one backend with the sockets watching it. Calls are decoded, answered by the
 * device and sent back to the asking socket, while stage and status events from the backend go to
 * every socket of that device. A tunnel belongs to the device and not to a socket, so it stays up
 * when its last app leaves. With scoped simulated tunnels there is a device per control scope;
 * otherwise all sockets share one.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import {
  STAGE_CHANNEL,
  STAGE_CONNECTED,
  STAGE_DISCONNECTED,
  STATUS_CHANNEL,
  type CallFrame,
  type EventFrame,
  type ReplyFrame,
  type StartArguments,
} from "../protocol/engine_protocol";
import { decodeCall, encodeHostFrame } from "../protocol/frame_codec";
import { hostnameOf, ownHostNames } from "../protocol/host_names";
import type { BackendFactory, TunnelBackend } from "./backend";
import { scopeOf } from "../protocol/control_scope";
import type { TunnelEndpoint } from "../protocol/tunnel_endpoint";
import { engineErrorOf } from "./engine_refusal";
import { remoteOf } from "./profile_remote";
import { createSimulatedBackend, type SimulatedTiming } from "./simulated";
import { answerTunnelDrop } from "./tunnel_drop_control";
import type { LatencyProber } from "./latency/latency_prober";
import { createMeasuredLatency } from "./latency/measured_latency";
import { simulatedLatency } from "./latency/simulated_latency";

export type EngineBackendName = "simulated" | "openvpn";
export const ENGINE_BACKENDS: readonly EngineBackendName[] = ["simulated", "openvpn"];

/** Told where a tunnel leaves the network, so the address lookup can answer with it. */
export interface TunnelReporter {
  reportTunnel(scope: string, endpoint: TunnelEndpoint | null): void;
}

export interface EngineHostOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Only sockets from these origins are accepted. */
  readonly allowedOrigins: readonly string[];
  readonly backend: EngineBackendName;
  /**
   * Without a reporter the tunnel endpoints are simply not passed on.
   */
  readonly service?: TunnelReporter;
  /**
   * One simulated tunnel per control scope (see protocol/control_scope.ts), so journeys that
   * run side by side do not share a tunnel. Ignored for the real backend.
   */
  readonly scopedTunnels?: boolean;
  readonly simulatedTiming?: SimulatedTiming;
  /** Sockets beyond this many are refused; an app holds one. */
  readonly maxSockets?: number;
  /** An app with more than this many bytes waiting to be sent to it is dropped. */
  readonly maxUnsentBytes?: number;
  /** How remotes are measured; by default the backend's own way. */
  readonly latency?: LatencyProber;
  /**
   * When left out, log lines are discarded.
   */
  readonly log?: (line: string) => void;
}

export interface RunningEngineHost {
  /** A ws:// address ending in "/". */
  readonly url: string;
  /**
   * Drops the connected apps and closes the backends before it stops listening; resolves when all
   * of that is done.
   */
  close(): Promise<void>;
}

/** Frames larger than this are refused; a profile is a few kilobytes. */
const MAX_FRAME_BYTES = 1024 * 1024;
const DEFAULT_MAX_SOCKETS = 64;
const DEFAULT_MAX_UNSENT_BYTES = 1024 * 1024;

type SendFrame = (socket: WebSocket, text: string) => void;

async function backendFactoryFor(options: EngineHostOptions): Promise<BackendFactory> {
  if (options.backend === "simulated") return createSimulatedBackend(options.simulatedTiming);
  // Loaded only when asked for: it needs the `openvpn` program and root.
  const { openVpnBackend } = await import("./openvpn/backend");
  return openVpnBackend;
}

/**
 * A prober given in the options wins over the backend's own, so a caller can replace the measuring
 * without changing the backend.
 */
function latencyFor(options: EngineHostOptions): LatencyProber {
  if (options.latency) return options.latency;
  if (options.backend === "simulated") return simulatedLatency;
  // From where the tunnel would start, so a namespace-bound tunnel measures its own way out.
  return createMeasuredLatency({ netns: process.env.CORVANE_OPENVPN_NETNS || undefined });
}

/** One device's tunnel and the apps watching it. */
class Device {
  readonly sockets = new Set<WebSocket>();
  readonly backend: TunnelBackend;
  /**
   * Arguments of the latest start that was not refused. They are kept after a stop, and the exit
   * report takes its remote host and country from them.
   */
  private started: StartArguments | null = null;

  constructor(
    readonly scope: string,
    factory: BackendFactory,
    private readonly service: TunnelReporter | undefined,
    private readonly send: SendFrame,
    private readonly latency: LatencyProber,
  ) {
    this.backend = factory({
      onStage: (stage, reason) => {
        // The reason is left out of the frame altogether when there is none, instead of being
        // passed along as an undefined field.
        this.broadcast(
          reason === undefined
            ? { channel: STAGE_CHANNEL, event: stage }
            : { channel: STAGE_CHANNEL, event: stage, reason },
        );
        this.reportExit(stage);
      },
      onStatus: (report) =>
        this.broadcast({ channel: STATUS_CHANNEL, event: JSON.stringify(report) }),
    });
  }

  /**
   * Failures of the backend or the prober become an error reply with the call's id, so the app
   * gets an answer either way.
   */
  async answer(call: CallFrame): Promise<ReplyFrame> {
    try {
      switch (call.method) {
        case "start": {
          const previous = this.started;
          // Set before the backend is called, because stages can arrive while start is still
          // pending and the connected report needs these arguments.
          this.started = call.arguments;
          try {
            return { id: call.id, result: await this.backend.start(call.arguments) };
          } catch (error) {
            // A refused start must not replace what is known about the running tunnel. If a tunnel
            // to Germany is up and a start for another country is refused, the next connected
            // report still has to say Germany.
            this.started = previous;
            throw error;
          }
        }
        case "stop":
          await this.backend.stop();
          return { id: call.id, result: null };
        case "stage":
          return { id: call.id, result: this.backend.stage() };
        case "latency":
          return { id: call.id, result: await this.latency.measure(call.arguments.remotes) };
        case "protection":
          await this.backend.setProtection(call.arguments);
          return { id: call.id, result: null };
      }
    } catch (error) {
      return { id: call.id, error: engineErrorOf(error) };
    }
  }

  /**
   * Both conditions matter: without the stage check, a scoped device would be discarded with its
   * tunnel still up as soon as the last app left.
   */
  idle(): boolean {
    return this.sockets.size === 0 && this.backend.stage() === STAGE_DISCONNECTED;
  }

  private broadcast(frame: EventFrame): void {
    // Encoded once, then the same text goes to each socket.
    const text = encodeHostFrame(frame);
    for (const socket of this.sockets) this.send(socket, text);
  }

  /**
   * Only connected and disconnected change the report. Any other stage, such as blocked, leaves
   * the last one standing, and so does a connected stage whose profile yields no remote.
   */
  private reportExit(stage: string): void {
    if (!this.service) return;
    const remote = this.started ? remoteOf(this.started.config) : null;
    if (stage === STAGE_CONNECTED && this.started && remote) {
      this.service.reportTunnel(this.scope, {
        remoteHost: remote.host,
        country: this.started.country,
      });
    } else if (stage === STAGE_DISCONNECTED) {
      this.service.reportTunnel(this.scope, null);
    }
  }
}

/**
 * Node hands an upgrade over as a bare socket without a response object, so the refusal is written
 * out as HTTP by hand.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Resolves once the host is listening and rejects when it cannot, for example because the port is
 * taken.
 */
export async function startEngineHost(options: EngineHostOptions): Promise<RunningEngineHost> {
  const factory = await backendFactoryFor(options);
  const latency = latencyFor(options);
  const log = options.log ?? (() => {});
  // Both conditions are needed; asking for scopes with the real backend still gives one shared
  // device.
  const scoped = options.scopedTunnels === true && options.backend === "simulated";
  const allowed = new Set(options.allowedOrigins);
  const hostNames = ownHostNames(options.host);
  const maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
  const maxUnsentBytes = options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
  const devices = new Map<string, Device>();
  // Counts accepted sockets across all devices, up in accept and down in the close handler.
  let openSockets = 0;

  // An app that never reads would otherwise make the host keep every frame for it.
  const send: SendFrame = (socket, text) => {
    // A call can finish after its app has gone, and its reply is then dropped here.
    if (socket.readyState !== WebSocket.OPEN) return;
    socket.send(text);
    // Checked after sending, so the frame just queued counts too. With the default limit, 1048576
    // waiting bytes are still accepted and one more drops the app.
    if (socket.bufferedAmount > maxUnsentBytes) {
      log("engine: dropped an app that does not read what it is sent");
      // A polite close would have to wait behind the data the app is not reading, so the
      // connection is cut.
      socket.terminate();
    }
  };

  // Creates the backend with the first socket of a scope and hands the same device to later ones.
  const deviceFor = (scope: string): Device => {
    let device = devices.get(scope);
    if (!device) {
      device = new Device(scope, factory, options.service, send, latency);
      devices.set(scope, device);
    }
    return device;
  };

  // Does not listen for itself; sockets reach it from the upgrade handler below, after the checks
  // there.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const http = createServer((request, response) => {
    // The lookup goes to the map and not through deviceFor, so asking to drop an unknown scope's
    // tunnel does not create a device.
    if (scoped && answerTunnelDrop(request, response, (scope) => devices.get(scope)?.backend)) {
      return;
    }
    response.writeHead(426, { "content-type": "application/json" });
    response.end(JSON.stringify({ message: "This is a WebSocket endpoint." }));
  });

  const onMessage = async (device: Device, socket: WebSocket, data: RawData, isBinary: boolean) => {
    if (isBinary) return;
    const parsed = decodeCall(data.toString());
    let reply: ReplyFrame | null;
    // Messages are not queued behind each other: a slow latency call does not hold up a stage call
    // sent after it, and replies can overtake one another. Apps match them by id.
    if (parsed.ok) reply = await device.answer(parsed.call);
    else
      reply =
        parsed.id === null
          ? null
          : { id: parsed.id, error: { code: parsed.code, message: parsed.message } };
    if (reply) send(socket, encodeHostFrame(reply));
  };

  const accept = (socket: WebSocket, request: IncomingMessage) => {
    const device = deviceFor(scoped ? scopeOf(request.headers, request.url) : "");
    device.sockets.add(socket);
    openSockets += 1;
    socket.on("message", (data, isBinary) => {
      // Nobody awaits the handler, so a rejection not caught here would go unhandled.
      onMessage(device, socket, data, isBinary).catch((error: unknown) =>
        log(`engine: call failed: ${String(error)}`),
      );
    });
    socket.on("error", (error) => log(`engine: socket error: ${error.message}`));
    socket.on("close", () => {
      openSockets -= 1;
      device.sockets.delete(socket);
      // The shared device is kept for good. A scoped one goes when its last socket closes with the
      // tunnel down; if the tunnel is still up it stays for the next app.
      if (device.scope !== "" && device.idle()) {
        // Removed from the map before closing, so an app that connects meanwhile gets a fresh
        // device and not the one shutting down.
        devices.delete(device.scope);
        void device.backend.close();
      }
    });
  };

  http.on("upgrade", (request, socket, head) => {
    // Without a listener, a connection reset during the handshake or a refusal would be thrown as
    // an uncaught error and end the process.
    socket.on("error", () => socket.destroy());
    const hostname = hostnameOf(request.headers.host);
    // A page served under another name that resolves to this address still sends that name in its
    // Host header, so it is refused here.
    if (hostname === null || !hostNames.has(hostname)) {
      log("engine: refused a socket for another host name");
      refuseUpgrade(socket, "421 Misdirected Request");
      return;
    }
    if (openSockets >= maxSockets) {
      log(`engine: refused a socket beyond ${maxSockets}`);
      refuseUpgrade(socket, "503 Service Unavailable");
      return;
    }
    const origin = request.headers.origin;
    // A missing Origin is refused like a foreign one, and the match is on the exact string, so a
    // longer origin that begins like an allowed one does not pass.
    if (!origin || !allowed.has(origin)) {
      log(`engine: refused a socket from origin ${origin ?? "(none)"}`);
      refuseUpgrade(socket, "403 Forbidden");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, request));
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, options.host, () => {
      // The reject listener only covers starting up and is taken off once listening has worked.
      http.off("error", reject);
      resolve();
    });
  });
  const address = http.address();
  // With port 0 the system picks the port, and it can only be read back after listening has begun.
  const port = typeof address === "object" && address ? address.port : options.port;

  return {
    url: `ws://${options.host}:${port}/`,
    close: async () => {
      // Clients go first because the close calls below wait for open connections to end.
      for (const client of wss.clients) client.terminate();
      await Promise.all([...devices.values()].map((device) => device.backend.close()));
      devices.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
