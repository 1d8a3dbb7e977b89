// A port named on a command line: each program's entry point and `npm start` read it alike.
export function portOption(text: string, option: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65_535)
    throw new Error(`--${option} must be a port number`);
  return value;
}
