import type { StartArguments, StatusReport } from "../protocol/engine_protocol";

/** What a backend tells the host; the host broadcasts it to every connected app. */
export interface BackendListener {
  onStage(stage: string): void;
  onStatus(report: StatusReport): void;
}

/**
 * One tunnel at a time. `start` resolves once the request is accepted (stages follow as
 * events) and rejects when it is refused; `stop` with no tunnel is a no-op; `close` ends
 * any tunnel because the host is going away.
 */
export interface TunnelBackend {
  start(request: StartArguments): Promise<void>;
  stop(): Promise<void>;
  /** The current stage, "disconnected" when there is no tunnel. */
  stage(): string;
  close(): Promise<void>;
}

export type BackendFactory = (listener: BackendListener) => TunnelBackend;
