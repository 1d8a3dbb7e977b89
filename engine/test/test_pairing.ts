import { randomBytes } from "node:crypto";

/** The pairing secret of the engine hosts a test process starts within itself. */
export const TEST_PAIRING_SECRET = randomBytes(32).toString("base64url");
