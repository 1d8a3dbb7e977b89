/**
 * Journeys that run side by side name their own scope in this header (or, for the engine
 * host, in the `control` query member); test controls and tunnels then stay per journey.
 */
export const CONTROL_HEADER = "x-corvane-control";
export const CONTROL_QUERY = "control";
const SCOPE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Request headers as Node gives them: names in lower case. */
export type RequestHeaders = Readonly<Record<string, string | readonly string[] | undefined>>;

/** The scope a request belongs to; the empty scope is the ordinary, unscoped device. */
export function scopeOf(headers: RequestHeaders, url?: string): string {
  const header = headers[CONTROL_HEADER];
  const fromHeader = typeof header === "string" ? header : header?.[0];
  const fromQuery = url
    ? new URL(url, "http://scope.invalid").searchParams.get(CONTROL_QUERY)
    : null;
  const scope = fromHeader ?? fromQuery ?? "";
  return SCOPE_PATTERN.test(scope) ? scope : "";
}
