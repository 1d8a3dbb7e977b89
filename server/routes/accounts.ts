/*
 * Registers the routes for guests, sign-up, sign-in, sign-out, password reset and profile changes.
 * Fastify checks a body against its schema first, then the handler works through the shared
 * context: limits, accounts, tokens and codes. Password hashing is awaited before a transaction is
 * opened, since the transaction bodies are synchronous. A reset takes three calls in order: send a
 * code, confirm it, then change the password, with the confirmation remembered by the code store
 * between the last two.
 */
import type { FastifyInstance } from "fastify";
import { setTimeout } from "node:timers/promises";
import { bearerTokenOf } from "../access_tokens";
import { refuseWhileWaiting } from "../account_limits";
import { accountEnvelope, accountJson, type AccountRow } from "../accounts";
import { bearerOf, requireAccount, UNAUTHENTICATED, type ServiceContext } from "../context";
import { emailKey } from "../email_key";
import { ServiceError } from "../http_errors";
import { CODE_LIFETIME_MS } from "../one_time_codes";
import { hashPassword, verifyPassword } from "../passwords";
import { UNPRINTABLE_CLASS } from "../../protocol/unprintable";

// Controls, format characters (direction overrides, zero widths) and line separators would let
// a stored value rearrange or hide what is shown around it, on a screen, a page or a console.
const PLAIN = `[^${UNPRINTABLE_CLASS}]`;
/**
 * Anchored at both ends, so one forbidden character anywhere fails the whole value. The star lets
 * an empty string through; where a value is needed, minLength refuses it.
 */
const PLAIN_TEXT = `^${PLAIN}*$`;
const EMAIL_PART = `[^\\s@${UNPRINTABLE_CLASS}]`;
const EMAIL_PATTERN = `^${EMAIL_PART}+@${EMAIL_PART}+\\.${EMAIL_PART}{2,}$`;
const text = (maxLength: number, minLength = 0) => ({ type: "string", minLength, maxLength });
const plainText = (maxLength: number, minLength = 0) => ({
  ...text(maxLength, minLength),
  pattern: PLAIN_TEXT,
});
const email = { type: "string", maxLength: 254, pattern: EMAIL_PATTERN };
/**
 * Used where a password is set. Sign-in takes any length up to 128 instead, so a short guess such
 * as "nope" gets the ordinary 401 and not a schema error.
 */
const password = text(128, 6);
const name = (minLength: number) => plainText(100, minLength);
const phone = (minLength: number) => plainText(32, minLength);

/**
 * Every listed property is required unless the caller passes its own list, so a new optional field
 * must be left out of that list explicitly.
 */
function bodySchema(properties: Record<string, object>, required = Object.keys(properties)) {
  return { body: { type: "object", properties, required } };
}

/**
 * The schemas of sign-in and sign-up do not require device_id, so it can be undefined at run time
 * despite its type. Sign-up falls back to an empty string.
 */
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

const TOO_MANY_CODES = "Too many codes requested.";

// Checked when the address is unknown so a miss costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * An unknown address and an account without a password hash both take the decoy path, which
 * returns false whatever the comparison says. The promise is cached, not its result, so misses
 * that arrive together share one hashing.
 */
async function passwordMatches(account: AccountRow | null, attempt: string): Promise<boolean> {
  if (account?.password_hash) return verifyPassword(attempt, account.password_hash);
  decoyHash ??= hashPassword("corvane-decoy");
  await verifyPassword(attempt, await decoyHash);
  return false;
}

/**
 * Each call issues a new token, so call it once per successful request, and after any revocation
 * for the same account.
 */
function signedIn(context: ServiceContext, account: AccountRow, message: string) {
  return {
    status: "success",
    message,
    type: account.login_mode,
    token: context.tokens.issue(account.id),
    data: accountEnvelope(context.accounts, account),
  };
}

export function accountRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post<{ Body: { device_id: string } }>(
    "/api/users_new",
    { schema: bodySchema({ device_id: text(128, 1) }) },
    async (request) => {
      const client = context.clientOf(request);
      const { newGuestsByClient } = context.limits;
      // The limit is passed as a callback and not checked up front, which leaves it to
      // guestForDevice to apply it when a guest has to be created. A refusal throws before record,
      // so it is not counted.
      const account = context.accounts.guestForDevice(request.body.device_id, () => {
        refuseWhileWaiting(newGuestsByClient.waitFor(client), "Too many new accounts.");
        newGuestsByClient.record(client);
      });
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
    // Only the presented token is revoked. One that is unknown or already signed out gives a false
    // result and the same 401 as on other routes.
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
      const { email: address, password: attempt } = request.body;
      // Refused before any hashing, so a guesser cannot slow everyone else's sign-in.
      const signIn = context.limits.startSignIn(emailKey(address), context.clientOf(request));
      // Holds this request open for the required delay without blocking others. The account is
      // read after the wait, so a password changed meanwhile is the one compared.
      if (signIn.waitMs > 0) await setTimeout(signIn.waitMs);
      const account = context.accounts.byEmail(address);
      // The password check runs first even when there is no account, so that the decoy is hashed.
      // The second test only tells the compiler that account is not null below.
      if (!(await passwordMatches(account, attempt)) || !account) {
        throw new ServiceError(401, "These credentials do not match our records.");
      }
      signIn.succeeded();
      return signedIn(context, account, "Signed in successfully.");
    },
  );

  app.post<{ Body: SignUp }>(
    "/api/upgradeUser",
    {
      schema: bodySchema(
        {
          first_name: name(1),
          email,
          password,
          device_id: text(128),
          phone: phone(1),
          login_mode: text(16),
        },
        ["first_name", "email", "password", "phone"],
      ),
    },
    async (request) => {
      const body = request.body;
      // A token that no longer works is refused, so a guest that was signed up stays so.
      const withToken = bearerTokenOf(request.headers.authorization) !== null;
      // Signing up without a token is allowed, but a token that is sent must work. Checking it
      // here spares the hashing for a dead one.
      if (withToken) requireAccount(context, request);
      const passwordHash = await hashPassword(body.password);
      return context.db.transaction(() => {
        // Asked again after the hashing: a rival sign-up of the same guest may have won.
        const current = withToken ? requireAccount(context, request) : null;
        // Only a guest is upgraded in place and keeps its id. With no token, or with that of an
        // account already signed up, register gets null instead of an id.
        const guest = current?.login_mode === "guest" ? current : null;
        const account = context.accounts.register(guest?.id ?? null, {
          firstName: body.first_name,
          email: body.email,
          phone: body.phone,
          passwordHash,
          deviceId: body.device_id ?? "",
        });
        // Every token of the guest (a device may hold several) ends with it.
        if (guest) context.tokens.revokeAllOf(guest.id);
        // Must come after the revocation: the upgraded account keeps the guest's id, so a token
        // issued earlier would be revoked with the guest's.
        return signedIn(context, account, "Your account has been created.");
      })();
    },
  );

  app.post<{ Body: { email: string } }>(
    "/api/send-otp-email",
    { schema: bodySchema({ email }) },
    async (request) => {
      const { limits } = context;
      const client = context.clientOf(request);
      refuseWhileWaiting(limits.codeSendsByClient.waitFor(client), TOO_MANY_CODES);
      // Recorded before the lookup, so requests for unknown addresses count against the client
      // too.
      limits.codeSendsByClient.record(client);
      const account = context.accounts.byEmail(request.body.email);
      if (!account?.email) {
        throw new ServiceError(404, "We could not find an account with that e-mail address.");
      }
      // The key is made from the stored address, so different spellings of it share one count.
      // Unknown addresses never get this far and leave no entry.
      const address = emailKey(account.email);
      refuseWhileWaiting(limits.codeSendsByAddress.waitFor(address), TOO_MANY_CODES);
      limits.codeSendsByAddress.record(address);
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
      const wrongCodes = context.limits.wrongCodesByAddress;
      const address = emailKey(request.body.email);
      refuseWhileWaiting(wrongCodes.waitFor(address), "Too many wrong codes.");
      const verdict = context.codes.check(request.body.email, request.body.otp);
      // Only real misses count towards the address. Of five wrong codes the first four are "wrong"
      // and the fifth "last-wrong", and all five are recorded; a sixth try is "exhausted" and adds
      // nothing.
      if (verdict === "wrong" || verdict === "last-wrong") wrongCodes.record(address);
      switch (verdict) {
        case "accepted":
          // No token is handed out here. The code store keeps the permission for this address, and
          // the change-password route takes it.
          return { status: "success", message: "Code confirmed." };
        case "wrong":
          throw new ServiceError(422, "The code is not correct.");
        case "expired":
          throw new ServiceError(422, "The code has expired. Ask for a new one.");
        case "last-wrong":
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
      // Compared before the permission is taken, so a typing mistake does not cost the user the
      // confirmed code.
      if (body.password !== body.password_confirmation) {
        throw new ServiceError(422, "The password confirmation does not match.");
      }
      const account = context.accounts.byEmail(body.email);
      // Without a bearer token only a freshly confirmed code may set a password.
      if (!account || !context.codes.takeResetPermission(body.email)) {
        throw new ServiceError(403, "Confirm the code from your e-mail first.");
      }
      const passwordHash = await hashPassword(body.password);
      // The new hash and the end of the old tokens belong in one transaction, so that neither
      // takes effect without the other. No token is returned: the user signs in again.
      context.db.transaction(() => {
        context.accounts.setPasswordHash(account.id, passwordHash);
        // Whoever held a token under the old password holds nothing now.
        context.tokens.revokeAllOf(account.id);
      })();
      return { status: "success", message: "Your password has been changed." };
    },
  );

  app.post<{ Body: Profile }>(
    "/api/update-profile",
    {
      schema: bodySchema({ first_name: name(1), phone: phone(0), email, last_name: name(0) }, [
        "first_name",
        "phone",
        "email",
      ]),
    },
    async (request) => {
      const account = requireAccount(context, request);
      const body = request.body;
      // The update replaces all four fields. A last name left out is passed as an empty string, so
      // it does not keep its former value. The phone may be empty here, unlike at sign-up.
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
