// The log's account of a start: what the filter changed in the profile and what it warns of.
// Reasons and directive names only, never an argument, so no secret of a profile is logged.
import type { StartReport } from "../../protocol/engine_protocol";

export function startReportLines(server: string, report: StartReport): string[] {
  const profile = `profile for ${server || "unnamed server"}`;
  return [
    ...report.profileChanges.map(
      ({ line, directive, action, reason }) =>
        `${profile}: line ${line} "${directive}" ${action}: ${reason}`,
    ),
    ...report.warnings.map((warning) => `${profile}: warning: ${warning}`),
  ];
}
