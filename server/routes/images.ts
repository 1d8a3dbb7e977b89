import type { FastifyInstance, FastifyReply } from "fastify";
import { flagPng } from "../flags";
import { notificationPicture } from "../pictures";

// A Map, so that names such as "constructor" find nothing.
const FLAG_WIDTHS: ReadonlyMap<string, number> = new Map([
  ["w20", 20],
  ["w40", 40],
  // Wider ones, as the public flag service has, for screens of a high pixel ratio.
  ["w80", 80],
  ["w160", 160],
]);
/** Server flags are drawn 45 wide; this keeps them sharp at a pixel ratio of 3 or 4. */
const SERVER_FLAG_WIDTH = 180;

function sendPng(reply: FastifyReply, png: Buffer | null) {
  if (!png) return reply.code(404).send({ status: "error", message: "Not found." });
  return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
}

function codeOf(file: string): string | null {
  const match = /^([a-z]{2}(?:-[a-z]{2,3})?)\.png$/.exec(file.toLowerCase());
  return match?.[1] ?? null;
}

export function imageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { size: string; file: string } }>(
    "/flags/:size/:file",
    async (request, reply) => {
      const width = FLAG_WIDTHS.get(request.params.size);
      const code = codeOf(request.params.file);
      return sendPng(reply, width && code ? flagPng(code, width) : null);
    },
  );

  app.get<{ Params: { file: string } }>("/storage/flags/:file", async (request, reply) => {
    const code = codeOf(request.params.file);
    return sendPng(reply, code ? flagPng(code, SERVER_FLAG_WIDTH) : null);
  });

  app.get<{ Params: { file: string } }>("/media/notifications/:file", async (request, reply) => {
    const name = /^([a-z-]+)\.png$/.exec(request.params.file)?.[1];
    return sendPng(reply, name ? notificationPicture(name) : null);
  });
}
