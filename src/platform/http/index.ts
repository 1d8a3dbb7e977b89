import { definePort } from "../port";

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw body; callers decide how to decode it. */
  readonly body: Uint8Array;
}

/** Rejects when no answer arrives (network failure, abort); any HTTP status resolves. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const httpPort = definePort<HttpPort>("http");
