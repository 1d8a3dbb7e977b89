/*
 * Checks that closing the service destroys a client socket left with a half-sent request, by
 * writing one complete and one truncated request together and stopping the service after the first
 * answer.
 */
import { connect } from "node:net";
import { expect, it } from "vitest";
import { startServiceUnderTest } from "./testing/service_under_test";

it("a stop ends a connection whose request is still arriving instead of waiting for it", async () => {
  const sut = await startServiceUnderTest();
  const { hostname, port } = new URL(sut.url);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => undefined);
  const ended = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  // The first answer shows the service has read the connection, the second request with it.
  const answered = new Promise<void>((resolve) => socket.once("data", () => resolve()));
  // The second request announces 1000 body bytes but sends only 9, so it is still unfinished when
  // the stop begins.
  socket.write(
    `GET /api/nowhere HTTP/1.1\r\nHost: ${hostname}\r\n\r\n` +
      `POST /api/login HTTP/1.1\r\nHost: ${hostname}\r\ncontent-type: application/json\r\n` +
      `content-length: 1000\r\n\r\n{"email":`,
  );
  await answered;
  await sut.close();
  await ended;
  expect(socket.destroyed).toBe(true);
});
