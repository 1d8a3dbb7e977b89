import type { HttpPort, HttpRequest, HttpResponse } from "./index";

export type FakeAnswer = HttpResponse | Error;

/** A response with a JSON (or raw text) body. */
export function jsonAnswer(status: number, body: unknown): HttpResponse {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return {
    status,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(text),
  };
}

/**
 * Answers from a handler given per test; an `Error` answer rejects like a network failure.
 * Every request is kept in `requests`. A request whose signal aborts rejects at once.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];

  constructor(
    private handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () =>
      jsonAnswer(404, { message: "Not Found" }),
  ) {}

  answerWith(handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const aborted = new Promise<never>((_, reject) => {
      if (request.signal?.aborted) reject(new Error("aborted"));
      request.signal?.addEventListener("abort", () => reject(new Error("aborted")));
    });
    const answer = await Promise.race([Promise.resolve(this.handler(request)), aborted]);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
