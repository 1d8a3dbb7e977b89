import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../firebase";
import { envelopedMessage, LOCAL_PUSH, LOCAL_PUSH_FOREGROUND, readPushMessage } from "./local_push";
import { bringAppForward, routeLocalPush } from "./worker_handlers";

const appUrl = "http://127.0.0.1:8080/";

/** A window as the worker's `clients` see it. */
function windowClient(url: string, visibilityState: DocumentVisibilityState = "visible") {
  // Only the members the handlers touch; the tests cast it to the wider DOM type.
  return {
    url,
    visibilityState,
    focus: vi.fn(async () => undefined),
    postMessage: vi.fn(),
  };
}

function clientsOf(windows: ReturnType<typeof windowClient>[]) {
  // `matchAll` ignores its filter and returns the windows in the given order.
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
  };
}

describe("bringAppForward", () => {
  it("focuses the app's window and opens none", async () => {
    // Listed first, so taking the first window without comparing URLs would fail here.
    const other = windowClient("http://other.example/");
    // The handler matches by prefix, so a page at `#home` still counts as the app's window.
    const app = windowClient(`${appUrl}#home`);
    const clients = clientsOf([other, app]);
    await bringAppForward(clients as unknown as Clients, appUrl);
    expect(app.focus).toHaveBeenCalledOnce();
    expect(other.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app when none of its windows is left", async () => {
    // A window is open, but its URL does not start with the app's, so it is passed over and a new
    // one is opened.
    const clients = clientsOf([windowClient("http://other.example/")]);
    await bringAppForward(clients as unknown as Clients, appUrl);
    expect(clients.openWindow).toHaveBeenCalledWith(appUrl);
  });
});

describe("routeLocalPush", () => {
  const withNotification: PushMessage = {
    notification: { title: "Sale", body: "50% off" },
    data: { image: "https://img.example/a.png" },
  };
  const dataOnly: PushMessage = { data: { kind: "news" } };

  it.each<[string, PushMessage, DocumentVisibilityState, boolean, boolean, unknown[]]>([
    ["a page in the foreground shows it itself", withNotification, "visible", true, true, []],
    [
      "a page in the foreground gets it whatever the switch says",
      withNotification,
      "visible",
      false,
      true,
      [],
    ],
    [
      "in the background the notification part is shown",
      withNotification,
      "hidden",
      true,
      false,
      [["Sale", { body: "50% off" }]],
    ],
    [
      "in the background with the switch off nothing is shown",
      withNotification,
      "hidden",
      false,
      false,
      [],
    ],
    ["in the background a data-only message shows nothing", dataOnly, "hidden", true, false, []],
  ])("%s", async (_case, message, visibility, switchOn, toPage, shown) => {
    const page = windowClient(appUrl, visibility);
    const registration = { showNotification: vi.fn(async () => undefined) };
    const background = vi.fn(async () => undefined);
    await routeLocalPush(
      message,
      page as unknown as Client,
      registration as unknown as ServiceWorkerRegistration,
      background,
      async () => switchOn,
    );
    expect(page.postMessage.mock.calls).toEqual(
      toPage ? [[{ kind: LOCAL_PUSH_FOREGROUND, message }]] : [],
    );
    expect(background.mock.calls).toEqual(toPage ? [] : [[message]]);
    expect(registration.showNotification.mock.calls).toEqual(shown);
  });
});

describe("readPushMessage", () => {
  // A missing `data` becomes an empty object and a null notification is dropped, while a part of
  // the wrong type rejects the whole message with null.
  it.each<[string, unknown, PushMessage | null]>([
    ["data only", { data: { a: "1" } }, { data: { a: "1" } }],
    [
      "no data at all",
      { notification: { title: "T" } },
      { notification: { title: "T", body: undefined }, data: {} },
    ],
    ["a null notification part", { notification: null, data: {} }, { data: {} }],
    ["a title that is not text", { notification: { title: 5 }, data: {} }, null],
    ["a notification part that is text", { notification: "T", data: {} }, null],
    ["data that is a list", { data: ["a"] }, null],
    ["not an object", "message", null],
  ])("%s", (_case, value, expected) => {
    // `toEqual` treats an undefined property as absent, so the `body: undefined` row does not pin
    // whether the key exists.
    expect(readPushMessage(value)).toEqual(expected);
  });

  it("reads an envelope only of the kind asked for", () => {
    const envelope = { kind: LOCAL_PUSH, message: { data: {} } };
    expect(envelopedMessage(LOCAL_PUSH, envelope)).toEqual({ data: {} });
    expect(envelopedMessage(LOCAL_PUSH_FOREGROUND, envelope)).toBeNull();
    // The kind matches but there is no message, so reading undefined gives null.
    expect(envelopedMessage(LOCAL_PUSH, { kind: LOCAL_PUSH })).toBeNull();
  });
});
