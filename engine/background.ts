/** Sets `work` going; a failure is logged instead of ending the host as an unhandled rejection. */
export function inBackground(
  work: Promise<unknown>,
  what: string,
  log: (line: string) => void,
): void {
  work.catch((error: unknown) =>
    log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
}
