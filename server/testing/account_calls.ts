// The account requests the app makes, for tests against a real service.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { CONTROL_HEADER } from "../../protocol/control_scope";
import { registerModelFromJson } from "../../src/model/register_model";
import type { Answer, ServiceUnderTest } from "./service_under_test";

export const PASSWORD = "secret1";

/** Registers as a device of its own: in test mode each control scope is a client. */
export async function registerGuest(sut: ServiceUnderTest, deviceId: string) {
  const answer = await sut.call("api/users_new", {
    body: { device_id: deviceId },
    headers: { [CONTROL_HEADER]: randomUUID() },
  });
  expect(answer.status).toBe(200);
  return registerModelFromJson(answer.text);
}

export function signUpRequest(
  sut: ServiceUnderTest,
  email: string,
  token: string | undefined,
  details: { password?: string; firstName?: string } = {},
): Promise<Answer> {
  // An undefined token leaves out the Authorization header, so a test can also try the upgrade
  // unauthenticated.
  return sut.call("api/upgradeUser", {
    token,
    body: {
      first_name: details.firstName ?? "Ana",
      email,
      password: details.password ?? PASSWORD,
      device_id: "d",
      phone: "+351912345678",
      login_mode: "pro",
    },
  });
}

export function signInRequest(
  sut: ServiceUnderTest,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return sut.call("api/login", { body: { email, password, device_id: "x" }, headers });
}

/** The six digits of the latest message the outbox file holds for `email`. */
export function latestCode(sut: ServiceUnderTest, email: string): string {
  // Each line is parsed as one JSON message; trimming drops the final newline, so the last element
  // is a message and not an empty string.
  const lines = readFileSync(join(sut.folder, "outbox.log"), "utf8").trim().split("\n");
  const last = JSON.parse(lines.at(-1) ?? "{}") as { to: string; text: string };
  // Only the last line is looked at, so a later message to another address fails here instead of
  // yielding that account's code.
  expect(last.to).toBe(email);
  const code = /\b(\d{6})\b/.exec(last.text)?.[1];
  if (!code) throw new Error("no code in the outbox");
  return code;
}

/**
 * Adding one and wrapping at a million keeps six digits and never gives the code itself: "000041"
 * becomes "000042" and "999999" becomes "000000".
 */
export const wrongCodeFor = (code: string) =>
  String((Number(code) + 1) % 1_000_000).padStart(6, "0");
