import type { HttpResponse } from "../../platform/http";

function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase() ?? null;
}

function latin1(bytes: Uint8Array): string {
  // TextDecoder's "latin1" is windows-1252; ISO-8859-1 is every byte as its own code point.
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    return null;
  }
}

/**
 * The body as text in the charset the answer names. Without one, UTF-8 (JSON's own
 * encoding), and Latin-1 only for bytes that are not valid UTF-8.
 */
export function decodeBodyText(response: HttpResponse): string {
  const charset = charsetOf(response.headers["content-type"]);
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "l1")
    return latin1(response.body);
  const named = charset === null ? null : decoderFor(charset);
  if (named) return named.decode(response.body);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(response.body);
  } catch {
    return latin1(response.body);
  }
}
