// A tiny OpenVPN plugin, compiled on the spot, whose only act is to write the effective user
// id it runs as into a marker file, the moment it is loaded.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

const COMPILER = ["/usr/bin/cc", "/usr/bin/gcc"].find((path) => existsSync(path));

export function pluginUnavailableReason(): string | undefined {
  return COMPILER ? undefined : "no C compiler (/usr/bin/cc) to build the marker plugin";
}

function source(marker: string): string {
  return `#include <stdio.h>
#include <unistd.h>
__attribute__((constructor)) static void mark(void) {
  FILE *file = fopen(${JSON.stringify(marker)}, "w");
  if (file) { fprintf(file, "%u\\n", (unsigned) geteuid()); fclose(file); }
}
void *openvpn_plugin_open_v1(unsigned int *mask, const char *argv[], const char *envp[]) {
  (void) argv; (void) envp; *mask = 0; return (void *) 1;
}
int openvpn_plugin_func_v1(void *handle, int type, const char *argv[], const char *envp[]) {
  (void) handle; (void) type; (void) argv; (void) envp; return 0;
}
void openvpn_plugin_close_v1(void *handle) { (void) handle; }
`;
}

/** Builds the plugin in `directory`; returns the shared object's path. */
export async function buildMarkerPlugin(directory: string, marker: string): Promise<string> {
  if (!COMPILER) throw new Error("no C compiler");
  const file = join(directory, "marker_plugin.c");
  const plugin = join(directory, "marker_plugin.so");
  await writeFile(file, source(marker));
  await run(COMPILER, ["-shared", "-fPIC", "-o", plugin, file], { env: { PATH: "/usr/bin:/bin" } });
  return plugin;
}
