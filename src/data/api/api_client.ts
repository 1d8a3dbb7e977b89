import { config } from "../../config";
import type { HttpRequest, HttpResponse } from "../../platform/http";
import { RequestTimeoutError, sendWithin } from "../../platform/http/send_within";
import { isJsonObject, type JsonValue } from "../../model/json_fields";
import type { LocalStore } from "../local_store";
import { decodeBodyText } from "./body_text";

export interface ApiResponse {
  /** The HTTP status; 0 when no usable answer came in time. */
  readonly statusCode: number;
  /** On 200 the JSON text of the answer; otherwise the answer's "message". */
  readonly body: JsonValue;
}

const connectionFailedMessage = "connection_to_api_server_failed";

const connectionFailed: ApiResponse = { statusCode: 0, body: connectionFailedMessage };

export interface LoginOption {
  readonly isLogin?: boolean;
}

type TokenStore = Pick<LocalStore, "read" | "write">;

function decodeJson(text: string): JsonValue | null {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

function authorization(token: string | null): string {
  if (token === null) return "Bearer null";
  return token.startsWith("Bearer") ? token : `Bearer ${token}`;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name : "failure";
}

/**
 * The client of the service API. Make one per operation so that it carries the token
 * stored at that moment. Its requests never throw.
 */
export class ApiClient {
  /** How long a request may take before it counts as failed, in milliseconds. */
  timeout = 30_000;
  private token: string | null = null;
  private mainHeaders: Readonly<Record<string, string>> = {};

  constructor(
    private readonly store: TokenStore,
    private readonly baseUrl: string = config.ServiceBaseUrl,
  ) {
    this.updateHeader({ token: store.read("bearer_token") ?? null });
  }

  /** Rebuilds the headers; without a token the Authorization value is "Bearer null". */
  updateHeader(options: { token?: string | null } = {}): void {
    this.token = options.token ?? null;
    this.mainHeaders = {
      "Content-Type": "application/json",
      Accept: "application/json",
      Authorization: authorization(this.token),
    };
  }

  getData(path: string): Promise<ApiResponse> {
    return this.send({ method: "GET", url: this.baseUrl + path, headers: this.mainHeaders }, false);
  }

  postData(
    path: string,
    map: Readonly<Record<string, unknown>>,
    options: LoginOption = {},
  ): Promise<ApiResponse> {
    const request: HttpRequest = {
      method: "POST",
      url: this.baseUrl + path,
      headers: this.mainHeaders,
      body: JSON.stringify(map),
    };
    return this.send(request, options.isLogin ?? false);
  }

  /** Maps one answer; throws when a refusal carries no JSON object to read "message" from. */
  handleResponse(response: HttpResponse, options: LoginOption = {}): ApiResponse {
    const text = decodeBodyText(response);
    const decoded = decodeJson(text);
    if (response.status === 200) return { statusCode: 200, body: JSON.stringify(decoded ?? text) };
    if (!isJsonObject(decoded)) {
      throw new TypeError(`status ${response.status} without a JSON object body`);
    }
    const message = decoded["message"] ?? null;
    if (response.status === 401 && options.isLogin !== true) {
      this.store
        .write("bearer_token", "")
        .catch(() => console.warn("ApiClient: could not clear the stored token"));
    }
    return { statusCode: response.status, body: message };
  }

  private async send(request: HttpRequest, isLogin: boolean): Promise<ApiResponse> {
    const what = `ApiClient: ${request.method} ${request.url}`;
    let answer: HttpResponse;
    try {
      answer = await sendWithin(request, this.timeout);
    } catch (error) {
      if (error instanceof RequestTimeoutError) {
        console.debug(`${what}: no answer within ${this.timeout} ms`);
      } else {
        console.debug(`${what}: no answer (${reasonOf(error)})`);
      }
      return connectionFailed;
    }
    try {
      return this.handleResponse(answer, { isLogin });
    } catch {
      console.debug(`${what}: status ${answer.status} without a usable body`);
      return connectionFailed;
    }
  }
}
