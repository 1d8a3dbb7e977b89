import type { FastifyInstance } from "fastify";
import { accountEnvelope, accountJson, type AccountRow } from "../accounts";
import {
  bearerOf,
  optionalAccount,
  requireAccount,
  UNAUTHENTICATED,
  type ServiceContext,
} from "../context";
import { ServiceError } from "../http_errors";
import { CODE_LIFETIME_MS } from "../one_time_codes";
import { hashPassword, verifyPassword } from "../passwords";

const EMAIL_PATTERN = "^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$";
const text = (maxLength: number, minLength = 0) => ({ type: "string", minLength, maxLength });
const email = { type: "string", maxLength: 254, pattern: EMAIL_PATTERN };
const password = text(128, 6);

function bodySchema(properties: Record<string, object>, required = Object.keys(properties)) {
  return { body: { type: "object", properties, required } };
}

interface Credentials {
  email: string;
  password: string;
  device_id: string;
}
interface SignUp extends Credentials {
  first_name: string;
  phone: string;
  login_mode?: string;
}
interface PasswordChange {
  email: string;
  password: string;
  password_confirmation: string;
}
interface Profile {
  first_name: string;
  phone: string;
  email: string;
  last_name?: string;
}

// Checked when the address is unknown so a miss costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

async function passwordMatches(account: AccountRow | null, attempt: string): Promise<boolean> {
  if (account?.password_hash) return verifyPassword(attempt, account.password_hash);
  decoyHash ??= hashPassword("corvane-decoy");
  await verifyPassword(attempt, await decoyHash);
  return false;
}

function signedIn(context: ServiceContext, account: AccountRow, message: string) {
  return {
    status: "success",
    message,
    type: account.login_mode,
    token: context.tokens.issue(account.id),
    data: accountEnvelope(context.accounts, account),
  };
}

function assertEmailFree(context: ServiceContext, address: string, ownerId: number | null): void {
  const holder = context.accounts.byEmail(address);
  if (holder && holder.id !== ownerId)
    throw new ServiceError(422, "The email has already been taken.");
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post<{ Body: { device_id: string } }>(
    "/api/users_new",
    { schema: bodySchema({ device_id: text(128, 1) }) },
    async (request) => {
      const account = context.accounts.guestForDevice(request.body.device_id);
      return {
        status: "success",
        type: "guest",
        token: context.tokens.issue(account.id),
        data: accountEnvelope(context.accounts, account),
      };
    },
  );

  app.get("/api/users", async (request) => {
    const account = requireAccount(context, request);
    return {
      status: "success",
      type: account.login_mode,
      data: accountEnvelope(context.accounts, account),
    };
  });

  app.post("/api/logout", async (request) => {
    if (!context.tokens.revoke(bearerOf(request))) throw new ServiceError(401, UNAUTHENTICATED);
    return { status: "success", message: "You have been signed out." };
  });

  app.post<{ Body: Credentials }>(
    "/api/login",
    {
      schema: bodySchema({ email: text(254), password: text(128), device_id: text(128) }, [
        "email",
        "password",
      ]),
    },
    async (request) => {
      const account = context.accounts.byEmail(request.body.email);
      if (!(await passwordMatches(account, request.body.password)) || !account) {
        throw new ServiceError(401, "These credentials do not match our records.");
      }
      return signedIn(context, account, "Signed in successfully.");
    },
  );

  app.post<{ Body: SignUp }>(
    "/api/upgradeUser",
    {
      schema: bodySchema(
        {
          first_name: text(100, 1),
          email,
          password,
          device_id: text(128),
          phone: text(32, 1),
          login_mode: text(16),
        },
        ["first_name", "email", "password", "phone"],
      ),
    },
    async (request) => {
      const body = request.body;
      const current = optionalAccount(context, request);
      const guest = current?.login_mode === "guest" ? current : null;
      assertEmailFree(context, body.email, null);
      const account = context.accounts.register(guest?.id ?? null, {
        firstName: body.first_name,
        email: body.email,
        phone: body.phone,
        passwordHash: await hashPassword(body.password),
        deviceId: body.device_id ?? "",
      });
      // The guest's token belonged to a guest; the new account starts with a token of its own.
      if (guest) context.tokens.revoke(bearerOf(request));
      return signedIn(context, account, "Your account has been created.");
    },
  );

  app.post<{ Body: { email: string } }>(
    "/api/send-otp-email",
    { schema: bodySchema({ email }) },
    async (request) => {
      const account = context.accounts.byEmail(request.body.email);
      if (!account?.email) {
        throw new ServiceError(404, "We could not find an account with that e-mail address.");
      }
      const code = context.codes.issue(account.email);
      context.outbox.send({
        to: account.email,
        subject: "Your Corvane code",
        text: `Your one-time code is ${code}. It expires in ${CODE_LIFETIME_MS / 60_000} minutes.`,
      });
      return { status: "success", message: "We sent a six-digit code to your e-mail." };
    },
  );

  app.post<{ Body: { email: string; otp: string } }>(
    "/api/verify-otp",
    { schema: bodySchema({ email, otp: text(12) }) },
    async (request) => {
      const verdict = context.codes.check(request.body.email, request.body.otp);
      switch (verdict) {
        case "accepted":
          return { status: "success", message: "Code confirmed." };
        case "wrong":
          throw new ServiceError(422, "The code is not correct.");
        case "expired":
          throw new ServiceError(422, "The code has expired. Ask for a new one.");
        case "exhausted":
          throw new ServiceError(429, "Too many wrong codes. Ask for a new one.");
        case "none":
          throw new ServiceError(422, "Ask for a code first.");
      }
    },
  );

  app.post<{ Body: PasswordChange }>(
    "/api/change-password",
    { schema: bodySchema({ email, password, password_confirmation: text(128) }) },
    async (request) => {
      const body = request.body;
      if (body.password !== body.password_confirmation) {
        throw new ServiceError(422, "The password confirmation does not match.");
      }
      const account = context.accounts.byEmail(body.email);
      // Without a bearer token only a freshly confirmed code may set a password.
      if (!account || !context.codes.takeResetPermission(body.email)) {
        throw new ServiceError(403, "Confirm the code from your e-mail first.");
      }
      context.accounts.setPasswordHash(account.id, await hashPassword(body.password));
      return { status: "success", message: "Your password has been changed." };
    },
  );

  app.post<{ Body: Profile }>(
    "/api/update-profile",
    {
      schema: bodySchema(
        { first_name: text(100, 1), phone: text(32), email, last_name: text(100) },
        ["first_name", "phone", "email"],
      ),
    },
    async (request) => {
      const account = requireAccount(context, request);
      const body = request.body;
      assertEmailFree(context, body.email, account.id);
      const updated = context.accounts.updateProfile(account.id, {
        firstName: body.first_name,
        lastName: body.last_name ?? "",
        phone: body.phone,
        email: body.email,
      });
      return {
        status: "success",
        message: "Profile updated successfully.",
        data: { user: accountJson(updated) },
      };
    },
  );
}
