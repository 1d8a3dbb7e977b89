// The client side of `openvpn`'s management interface on a unix socket: line-based, with
// real-time notifications starting with ">" and one SUCCESS/ERROR answer per command.
import { connect, type Socket } from "node:net";
import { hasControlCharacter } from "./control_characters";

export interface ManagementHandlers {
  /** A real-time notification, e.g. ("STATE", "1700000000,CONNECTED,SUCCESS,…"). */
  onNotification(kind: string, payload: string): void;
  onClose(): void;
}

const PASSWORD_PROMPT = /^ENTER PASSWORD:/;

interface PendingCommand {
  resolve(answer: string): void;
  reject(error: Error): void;
}

export class ManagementClient {
  private readonly pending: PendingCommand[] = [];
  private buffered = "";
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    private readonly handlers: ManagementHandlers,
  ) {
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => this.receive(chunk));
    socket.on("error", () => socket.destroy());
    socket.on("close", () => this.finish());
  }

  /**
   * Connects and gives the management password (openvpn asks for it before anything else);
   * rejects when the socket cannot be reached or the password is refused.
   */
  static async open(
    path: string,
    password: string,
    handlers: ManagementHandlers,
  ): Promise<ManagementClient> {
    if (hasControlCharacter(password)) throw new Error("password holds a control character");
    const socket = await new Promise<Socket>((resolve, reject) => {
      const opening = connect(path);
      opening.once("connect", () => {
        opening.removeListener("error", reject);
        resolve(opening);
      });
      opening.once("error", reject);
    });
    const client = new ManagementClient(socket, handlers);
    // Answered like a command, with SUCCESS or ERROR.
    await client.command(password).catch((error: unknown) => {
      client.close();
      throw error;
    });
    return client;
  }

  /** Sends one command and resolves with its SUCCESS text; an ERROR answer rejects. */
  command(line: string): Promise<string> {
    if (this.closed) return Promise.reject(new Error("management connection closed"));
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
      this.socket.write(`${line}\n`);
    });
  }

  close(): void {
    this.socket.destroy();
  }

  private receive(chunk: string): void {
    // The password prompt ends without a new line, so it heads the line of its answer.
    this.buffered = (this.buffered + chunk).replace(PASSWORD_PROMPT, "");
    let end = this.buffered.indexOf("\n");
    while (end >= 0) {
      const line = this.buffered.slice(0, end).replace(/\r$/, "");
      this.buffered = this.buffered.slice(end + 1);
      this.handleLine(line);
      end = this.buffered.indexOf("\n");
    }
  }

  private handleLine(line: string): void {
    if (line.startsWith(">")) {
      const colon = line.indexOf(":");
      if (colon > 1) this.handlers.onNotification(line.slice(1, colon), line.slice(colon + 1));
      return;
    }
    const answer = /^(SUCCESS|ERROR): ?(.*)$/.exec(line);
    if (!answer) return;
    const waiting = this.pending.shift();
    if (!waiting) return;
    if (answer[1] === "SUCCESS") waiting.resolve(answer[2] ?? "");
    else waiting.reject(new Error(answer[2] ?? "management command failed"));
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.splice(0)) {
      waiting.reject(new Error("management connection closed"));
    }
    this.handlers.onClose();
  }
}

/** Quotes a value for a management command; refuses what could start a second command. */
export function quoteManagementValue(value: string): string {
  if (hasControlCharacter(value)) throw new Error("value holds a control character");
  return `"${value.replace(/["\\]/g, (char) => `\\${char}`)}"`;
}
