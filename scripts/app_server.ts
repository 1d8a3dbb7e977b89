// The built app as `npm start` and the journeys serve it, held to the same request timeouts
// and connection caps as the service and the engine host.
import { Server } from "node:http";
import { preview, type Plugin, type PreviewServer } from "vite";
import { capConnections, REQUEST_TIMEOUTS } from "../protocol/connection_limits";

/** Set before the server listens, when Node starts its check of the timeouts. */
const connectionLimits: Plugin = {
  name: "corvane:connection-limits",
  configurePreviewServer({ httpServer }) {
    // Plain HTTP: Vite makes an HTTP/2 server only when given a certificate.
    if (!(httpServer instanceof Server)) return;
    Object.assign(httpServer, REQUEST_TIMEOUTS);
    capConnections(httpServer);
  },
};

export function serveApp(outDir: string, host: string, port: number): Promise<PreviewServer> {
  return preview({
    logLevel: "warn",
    plugins: [connectionLimits],
    build: { outDir },
    preview: { host, port, strictPort: true, open: false },
  });
}
