/** A debug line's account of an error; JSON syntax errors quote the text, which may hold a token or a VPN password. */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return "SyntaxError: malformed JSON";
  return error instanceof Error ? `${error.name}: ${error.message}` : "unknown failure";
}
