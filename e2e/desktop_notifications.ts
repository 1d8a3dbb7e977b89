// Chromium on Linux hands notifications to the desktop's notification server over D-Bus and
// hears back from it which one was clicked. A private bus with this small server stands in
// for the desktop, so a journey sees what the system was asked to show and can click it the
// way a user would: Chromium then dispatches a real, trusted "notificationclick".
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import dbus from "dbus-next";

export const DBUS_DAEMON = "/usr/bin/dbus-daemon";

export interface PostedNotification {
  readonly id: number;
  readonly summary: string;
  /** The text, without the picture that a server with "body-images" is given inside it. */
  readonly body: string;
  /** The picture's width and height, read from the file the browser handed over. */
  readonly picture: { readonly width: number; readonly height: number } | null;
}

const PICTURE = /\n?<img src="file:\/\/([^"]+)" alt=""\/>/;

/** The browser writes the picture as a PNG file and removes it once the notification is gone. */
function pictureSize(path: string | undefined): PostedNotification["picture"] {
  if (!path) return null;
  const png = readFileSync(path);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const NAME = "org.freedesktop.Notifications";
const PATH = "/org/freedesktop/Notifications";

class NotificationServer extends dbus.interface.Interface {
  readonly posted: PostedNotification[] = [];
  private nextId = 1;

  GetCapabilities(): string[] {
    return ["actions", "body", "body-images", "persistence"];
  }

  GetServerInformation(): string[] {
    return ["corvane-test-desktop", "corvane", "1.0", "1.2"];
  }

  Notify(_app: string, replaces: number, _icon: string, summary: string, body: string): number {
    const id = replaces || this.nextId++;
    const picture = PICTURE.exec(body);
    this.posted.push({
      id,
      summary,
      body: body.replace(PICTURE, ""),
      picture: pictureSize(picture?.[1]),
    });
    return id;
  }

  CloseNotification(_id: number): void {}

  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

NotificationServer.configureMembers({
  methods: {
    GetCapabilities: { inSignature: "", outSignature: "as" },
    GetServerInformation: { inSignature: "", outSignature: "ssss" },
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    CloseNotification: { inSignature: "u", outSignature: "" },
  },
  signals: {
    ActionInvoked: { signature: "us" },
    NotificationClosed: { signature: "uu" },
  },
});

function busConfig(socket: string): string {
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*"/>
    <allow receive_sender="*"/>
    <allow own="*"/>
    <allow user="*"/>
  </policy>
</busconfig>
`;
}

export class DesktopNotifications {
  private constructor(
    readonly busAddress: string,
    private readonly daemon: ChildProcess,
    private readonly bus: dbus.MessageBus,
    private readonly server: NotificationServer,
  ) {}

  static available(): boolean {
    return existsSync(DBUS_DAEMON);
  }

  /** A bus of its own under `folder`, with the notification server on it. */
  static async start(folder: string): Promise<DesktopNotifications> {
    const configFile = join(folder, "bus.conf");
    writeFileSync(configFile, busConfig(join(folder, "bus")));
    const daemon = spawn(
      DBUS_DAEMON,
      [`--config-file=${configFile}`, "--nofork", "--print-address=1"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    const busAddress = await new Promise<string>((resolve, reject) => {
      daemon.once("error", reject);
      daemon.once("exit", (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
      if (!daemon.stdout) throw new Error("dbus-daemon has no output");
      createInterface({ input: daemon.stdout }).once("line", (line) => resolve(line.trim()));
    });
    const bus = dbus.sessionBus({ busAddress });
    const server = new NotificationServer(NAME);
    bus.export(PATH, server);
    await bus.requestName(NAME, 0);
    return new DesktopNotifications(busAddress, daemon, bus, server);
  }

  get posted(): readonly PostedNotification[] {
    return this.server.posted;
  }

  /** What a click on the notification's body tells the browser. */
  click(notification: PostedNotification | undefined): void {
    if (!notification) throw new Error("no such notification was posted");
    this.server.ActionInvoked(notification.id, "default");
  }

  async close(): Promise<void> {
    this.bus.disconnect();
    if (this.daemon.exitCode !== null) return;
    const ended = new Promise((resolve) => this.daemon.once("exit", resolve));
    this.daemon.kill("SIGTERM");
    await ended;
  }
}
