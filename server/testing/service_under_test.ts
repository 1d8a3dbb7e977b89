// A real service on a free loopback port with a fresh database and a clock the test moves.
import { mkdtempSync, rmSync } from "node:fs";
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

export interface ServiceUnderTest {
  readonly service: RunningService;
  readonly folder: string;
  readonly url: string;
  /** Milliseconds the clock is moved ahead of the real one. */
  advanceClock(milliseconds: number): void;
  call(path: string, options?: CallOptions): Promise<Answer>;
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
      const headers: Record<string, string> = { ...options.headers };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      let body: string | undefined;
      if (options.body !== undefined) {
        body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
        headers["content-type"] ??= "application/json";
      }
      const response = await fetch(service.url + path, {
        method: options.method ?? (body === undefined ? "GET" : "POST"),
        headers,
        body,
      });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, text, headers: response.headers, json };
    },
    close: async () => {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The "message" of an error answer, failing the test when the answer has none. */
export function messageOf(answer: Answer): string {
  const message = (answer.json as { message?: unknown } | undefined)?.message;
  if (typeof message !== "string")
    throw new Error(`no JSON message in ${answer.status} ${answer.text}`);
  return message;
}
