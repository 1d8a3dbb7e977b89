import { randomUUID } from "node:crypto";
import { expect } from "@playwright/test";

export function newEmail(): string {
  return `ana-${randomUUID().slice(0, 8)}@example.com`;
}

/** An account named "Ana" made at the service directly, for journeys that start signed out. */
export async function existingAccount(password: string): Promise<string> {
  const email = newEmail();
  const response = await fetch(`${process.env.CORVANE_SERVICE_URL}api/upgradeUser`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({
      first_name: "Ana",
      email,
      password,
      device_id: `journey-${randomUUID()}`,
      phone: "+212600000001",
      login_mode: "pro",
    }),
  });
  expect(response.status).toBe(200);
  return email;
}
