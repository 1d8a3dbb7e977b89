// Plain requests without the service client's headers: the splashes' settings and ad
// records, the push-token upload, the notification list, the address lookup.
import { decodeBodyText } from "../data/api/body_text";
import { httpPort, type HttpRequest } from "../platform/http";

export interface PlainResponse {
  readonly statusCode: number;
  /** The body as text, decoded like the service client's answers. */
  readonly body: string;
}

export interface PlainRequestOptions {
  /** Milliseconds before the request is given up; it then rejects. Absent: no bound. */
  readonly timeout?: number;
}

export class RequestTimeoutError extends Error {
  override name = "RequestTimeoutError";
}

async function send(request: HttpRequest, options: PlainRequestOptions): Promise<PlainResponse> {
  const abort = new AbortController();
  const { timeout } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (timeout === undefined) return;
    timer = setTimeout(() => {
      abort.abort();
      reject(
        new RequestTimeoutError(`${request.method} ${request.url}: no answer in ${timeout} ms`),
      );
    }, timeout);
  });
  try {
    const answer = await Promise.race([
      httpPort.get().send({ ...request, signal: abort.signal }),
      timedOut,
    ]);
    return { statusCode: answer.status, body: decodeBodyText(answer) };
  } finally {
    clearTimeout(timer);
  }
}

export const HttpServices = {
  /** Rejects when no answer arrives; any HTTP status resolves. */
  get(url: string, options: PlainRequestOptions = {}): Promise<PlainResponse> {
    return send({ method: "GET", url }, options);
  },

  /** Posts the fields as an "application/x-www-form-urlencoded" body. */
  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options: PlainRequestOptions = {},
  ): Promise<PlainResponse> {
    return send(
      {
        method: "POST",
        url,
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: new URLSearchParams(fields).toString(),
      },
      options,
    );
  },
};
