// Steering the development service and the engine host from a journey, scoped to the one
// browser context so journeys running side by side never see each other's controls.
//
//   const controls = await ServiceControls.attach(context);
//   await controls.answer("api/servers", 500, { message: "Server error" });
//   await controls.slow("api/settings", 3_000);
//   await controls.drop("api/notifications");
//   await controls.setAddress({ query: "192.0.2.1", country: "Japan", countryCode: "JP" });
//   const code = await controls.latestCode("ana@example.com");
//   await controls.loseTunnel();                   // the simulated tunnel falls into "blocked"
//   const { stage, protection } = await controls.engineTunnel();
//
// Attach before the first `page.goto`: the scope travels in a request header for the
// service and in the engine address's `control` query member for the engine host, which
// then gives the context a simulated tunnel of its own. A journey that starts a tunnel
// should attach even when it steers nothing, or it shares the one unscoped tunnel. Attaching
// also pairs the context's app with the engine host, as the printed address would.
import { randomUUID } from "node:crypto";
import type { BrowserContext } from "@playwright/test";
import { CONTROL_HEADER, CONTROL_QUERY } from "../protocol/control_scope";
import type { ProtectionArguments } from "../protocol/engine_protocol";
import type { ControlRule } from "../server/test_controls";
import { pairContext } from "./engine_pairing";

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the journeys through playwright.config.ts`);
  return value;
}

export interface PushRequest {
  /** Only the app holding this push token receives it. */
  readonly token?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** A message through the local push source, to the apps of `scope` (the unscoped ones by default). */
export async function sendPush(
  message: PushRequest,
  scope = "",
  serviceUrl = required("CORVANE_SERVICE_URL"),
): Promise<number> {
  const response = await fetch(`${serviceUrl}__test/push`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(scope ? { [CONTROL_HEADER]: scope } : {}) },
    body: JSON.stringify(message),
  });
  if (!response.ok) throw new Error(`push: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { delivered: number }).delivered;
}

interface SystemAddresses {
  readonly serviceUrl: string;
  readonly engineUrl: string;
  /** The app's address that pairs it, as `npm start` prints it; absent, nothing is paired. */
  readonly pairingAddress?: string;
}

/** What the engine host's simulated tunnel of a context holds. */
export interface EngineTunnel {
  readonly stage: string;
  /** The app's last "protection" call, or null before any. */
  readonly protection: ProtectionArguments | null;
}

export class ServiceControls {
  private constructor(
    readonly scope: string,
    private readonly serviceUrl: string,
    private readonly engineUrl: string,
  ) {}

  /** `system` defaults to the run's shared system; a journey with a system of its own names it. */
  static async attach(
    context: BrowserContext,
    system: SystemAddresses = {
      serviceUrl: required("CORVANE_SERVICE_URL"),
      engineUrl: required("CORVANE_ENGINE_URL"),
      pairingAddress: required("CORVANE_PAIRING_ADDRESS"),
    },
  ): Promise<ServiceControls> {
    const scope = randomUUID();
    if (system.pairingAddress) await pairContext(context, system.pairingAddress);
    await context.setExtraHTTPHeaders({ [CONTROL_HEADER]: scope });
    await context.addInitScript(
      ({ engine, query, id }) => {
        const NativeSocket = window.WebSocket;
        window.WebSocket = class extends NativeSocket {
          constructor(url: string | URL, protocols?: string | string[]) {
            const address = new URL(url);
            if (address.href.startsWith(engine)) address.searchParams.set(query, id);
            super(address, protocols);
          }
        };
      },
      { engine: system.engineUrl, query: CONTROL_QUERY, id: scope },
    );
    return new ServiceControls(scope, system.serviceUrl, system.engineUrl);
  }

  /** The most general form; the helpers below cover the usual cases. */
  async rule(rule: ControlRule): Promise<void> {
    await this.send("POST", `__test/controls/${this.scope}/rules`, rule);
  }

  /** Answers `path` (e.g. "api/servers") with this status and body from now on. */
  answer(path: string, status: number, body: unknown, method?: string): Promise<void> {
    return this.rule({ path, status, body, method });
  }

  slow(path: string, delayMs: number): Promise<void> {
    return this.rule({ path, delayMs });
  }

  /** Closes the connection of every request to `path` without an answer. */
  drop(path: string): Promise<void> {
    return this.rule({ path, drop: true });
  }

  /** What the address lookup answers for this context; null goes back to the real answer. */
  async setAddress(answer: unknown): Promise<void> {
    await this.send("PUT", `__test/controls/${this.scope}/address`, { answer });
  }

  async clear(): Promise<void> {
    await this.send("DELETE", `__test/controls/${this.scope}`);
  }

  /**
   * Sends a message through the local push source to this context's open apps; resolves to
   * how many received it (none until the app has opened its push stream).
   */
  push(message: PushRequest): Promise<number> {
    return sendPush(message, this.scope, this.serviceUrl);
  }

  /** This context's simulated tunnel falls as a real one does when its server is lost. */
  async loseTunnel(reason = "tunnel_lost"): Promise<void> {
    await this.engineControl("POST", "tunnel/lose", { reason });
  }

  async engineTunnel(): Promise<EngineTunnel> {
    return (await (await this.engineControl("GET", "tunnel")).json()) as EngineTunnel;
  }

  private async engineControl(
    method: string,
    path: string,
    query: Readonly<Record<string, string>> = {},
  ): Promise<Response> {
    const url = new URL(`__test/${path}`, this.engineUrl.replace(/^ws/, "http"));
    for (const [name, value] of Object.entries({ ...query, [CONTROL_QUERY]: this.scope })) {
      url.searchParams.set(name, value);
    }
    const response = await fetch(url, { method });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response;
  }

  /** The six-digit code last written to the outbox for this address. */
  async latestCode(email: string): Promise<string> {
    const response = await fetch(`${this.serviceUrl}__test/outbox?to=${encodeURIComponent(email)}`);
    if (!response.ok) throw new Error(`no code was sent to ${email}`);
    const { code } = (await response.json()) as { code: string | null };
    if (!code) throw new Error(`the message to ${email} holds no code`);
    return code;
  }

  private async send(method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(`${this.serviceUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
}
