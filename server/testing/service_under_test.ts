// A real service on a free loopback port with a fresh database and a clock the test moves.
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type RunningService, type ServiceOptions } from "../index";

export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly headers: Headers;
  /** The body decoded as JSON (undefined when it is not JSON). */
  readonly json: unknown;
}

export interface CallOptions {
  readonly method?: string;
  /** Sent as JSON unless it is a string, which goes as it is. */
  readonly body?: unknown;
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

export interface RawCallOptions extends CallOptions {
  /** The client's own address, e.g. "127.0.0.2", to stand for another machine. */
  readonly localAddress?: string;
}

export interface ServiceUnderTest {
  readonly service: RunningService;
  readonly folder: string;
  readonly url: string;
  /** Milliseconds the clock is moved ahead of the real one. */
  advanceClock(milliseconds: number): void;
  call(path: string, options?: CallOptions): Promise<Answer>;
  /** Like `call`, over node:http: any Host header, any client address. */
  rawCall(path: string, options?: RawCallOptions): Promise<Answer>;
  close(): Promise<void>;
}

export const APP_ORIGIN = "http://127.0.0.1:5999";
export const UPDATE_KEY = "testupdatekeytestupdatekeytestup";

export async function startServiceUnderTest(
  overrides: Partial<ServiceOptions> = {},
): Promise<ServiceUnderTest> {
  const folder = mkdtempSync(join(tmpdir(), "corvane-service-"));
  let offset = 0;
  const service = await startService({
    host: "127.0.0.1",
    port: 0,
    databaseFile: join(folder, "service.db"),
    testMode: true,
    allowedOrigins: [APP_ORIGIN],
    updateApiKey: UPDATE_KEY,
    now: () => Date.now() + offset,
    ...overrides,
  });
  return {
    service,
    folder,
    url: service.url,
    advanceClock: (milliseconds) => {
      offset += milliseconds;
    },
    call: async (path, options = {}) => {
      const { method, headers, body } = requestOf(options);
      const response = await fetch(service.url + path, { method, headers, body });
      const text = await response.text();
      return { status: response.status, text, headers: response.headers, json: jsonOf(text) };
    },
    rawCall: (path, options = {}) => rawCall(service.url + path, options),
    close: async () => {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function requestOf(options: CallOptions) {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
    headers["content-type"] ??= "application/json";
  }
  return { method: options.method ?? (body === undefined ? "GET" : "POST"), headers, body };
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function rawCall(url: string, options: RawCallOptions): Promise<Answer> {
  const { method, headers, body } = requestOf(options);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method, headers, localAddress: options.localAddress },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === "string") answerHeaders.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            text,
            headers: answerHeaders,
            json: jsonOf(text),
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** The "message" of an error answer, failing the test when the answer has none. */
export function messageOf(answer: Answer): string {
  const message = (answer.json as { message?: unknown } | undefined)?.message;
  if (typeof message !== "string")
    throw new Error(`no JSON message in ${answer.status} ${answer.text}`);
  return message;
}
