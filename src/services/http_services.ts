// Plain requests without the service client's headers: the splashes' settings and ad
// records, the push-token upload, the notification list, the address lookup.
import { decodeBodyText } from "../data/api/body_text";
import type { HttpRequest } from "../platform/http";
import { sendWithin } from "../platform/http/send_within";

export interface PlainResponse {
  readonly statusCode: number;
  /** The body as text, decoded like the service client's answers. */
  readonly body: string;
}

export interface PlainRequestOptions {
  /** Milliseconds before the request is given up; it then rejects. Absent: no bound. */
  readonly timeout?: number;
}

async function send(request: HttpRequest, options: PlainRequestOptions): Promise<PlainResponse> {
  const answer = await sendWithin(request, options.timeout);
  return { statusCode: answer.status, body: decodeBodyText(answer) };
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
