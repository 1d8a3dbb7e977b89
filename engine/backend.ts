import type {
  BlockReason,
  ProtectionArguments,
  StartArguments,
  StartReport,
  StatusReport,
} from "../protocol/engine_protocol";

/** What a backend tells the host; the host broadcasts it to every connected app. */
export interface BackendListener {
  /** `reason` is given with "blocked" only. */
  onStage(stage: string, reason?: BlockReason): void;
  onStatus(report: StatusReport): void;
}

/**
 * One tunnel at a time. `start` resolves once the request is accepted (stages follow as
 * events) and rejects when it is refused; `stop` with no tunnel is a no-op; `close` ends
 * any tunnel because the host is going away.
 */
export interface TunnelBackend {
  start(request: StartArguments): Promise<StartReport>;
  stop(): Promise<void>;
  /** The current stage, "disconnected" when there is no tunnel. */
  stage(): string;
  close(): Promise<void>;
  /** What the firewall lets through outside a running tunnel, from now on. */
  setProtection(protection: ProtectionArguments): Promise<void>;
}

export type BackendFactory = (listener: BackendListener) => TunnelBackend;
