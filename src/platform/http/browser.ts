/*
 * Sends a request with fetch and reads the whole answer into plain values; an HTTP error status
 * still resolves, while a network failure or abort rejects.
 */
import type { HttpPort, HttpRequest, HttpResponse } from "./index";

export class BrowserHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: answer.status, headers, body: new Uint8Array(await answer.arrayBuffer()) };
  }
}
