import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const serviceWorkerFile = "sw.js";

/** Only a build that names a Firebase project ships Firebase's part of the service worker. */
function serviceWorkerEntry(mode: string): string {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_FIREBASE_"), ...process.env };
  const configured = ["VITE_FIREBASE_API_KEY", "VITE_FIREBASE_PROJECT_ID", "VITE_FIREBASE_APP_ID"]
    .map((name) => env[name]?.trim() ?? "")
    .every((value) => value !== "");
  return configured ? "src/service_worker_firebase.ts" : "src/service_worker.ts";
}

/** The development server answers the worker's root address with the worker's module. */
function serviceWorkerInDevelopment(entry: string): Plugin {
  return {
    name: "corvane-service-worker",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${serviceWorkerFile}`) return next();
        response.setHeader("Content-Type", "text/javascript");
        response.end(`import "/${entry}";\n`);
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const worker = serviceWorkerEntry(mode);
  return {
    plugins: [react(), serviceWorkerInDevelopment(worker)],
    server: { host: "127.0.0.1", port: 8080 },
    preview: { host: "127.0.0.1", port: 8080 },
    build: {
      outDir: "dist",
      sourcemap: true,
      // Chromium, Android's WebView included, preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: { index: "index.html", sw: worker },
        output: {
          // The worker keeps its fixed root address, so its scope is the whole app.
          entryFileNames: (chunk) =>
            chunk.name === "sw" ? serviceWorkerFile : "assets/[name]-[hash].js",
        },
      },
    },
  };
});
