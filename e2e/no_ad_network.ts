import type { ServiceControls } from "./service_controls";

/** The service selects no ad network for this context, so nothing covers the screens. */
export function selectNoAdNetwork(controls: ServiceControls): Promise<void> {
  return controls.answer("api/advertisement", 200, { status: "ok", data: { ads_type: "2" } });
}
