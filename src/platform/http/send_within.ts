/*
 * Races a request on the HTTP port against a timer, whose expiry both aborts the request and
 * rejects with RequestTimeoutError.
 */
import { httpPort, type HttpRequest, type HttpResponse } from "./index";

export class RequestTimeoutError extends Error {
  override name = "RequestTimeoutError";
}

/** Sends through the HTTP port; after `timeout` ms the request is aborted and this rejects. */
export async function sendWithin(request: HttpRequest, timeout?: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    // Without a timeout this promise never settles, so the send alone decides the race.
    if (timeout === undefined) return;
    timer = setTimeout(() => {
      abort.abort();
      reject(
        new RequestTimeoutError(`${request.method} ${request.url}: no answer in ${timeout} ms`),
      );
    }, timeout);
  });
  try {
    return await Promise.race([
      httpPort.get().send({ ...request, signal: abort.signal }),
      timedOut,
    ]);
  } finally {
    // Stops a settled request's timer from firing later; with no timer set it does nothing.
    clearTimeout(timer);
  }
}
