// Which folder may import which (see the Layout in README.md). `npm run lint` runs these
// rules; each rule's comment is printed with every import that breaks it.
// Tests and the helpers only tests use (src/test/, server/testing/, engine/test/).
const TEST = "(\\.test\\.tsx?$|^(src|engine|server)/(test|testing)/)";

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      comment:
        "Modules that import each other can neither load, change nor be tested alone: move what both need into a third module.",
      severity: "error",
      from: {},
      // A dynamic import loads its module on demand, so a loop that runs through one still
      // lets every module load and be tested alone (screens fetched when first opened).
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
    {
      name: "programs-meet-in-protocol",
      comment:
        "The app, the engine host and the service are separate programs: what two of them share belongs in protocol/.",
      severity: "error",
      from: { path: "^(src|engine|server)/", pathNot: TEST },
      to: { path: "^(src|engine|server)/", pathNot: "^$1/" },
    },
    {
      name: "program-tests-reach-only-records",
      comment:
        "A test of one program, or its test helpers, may check answers with the app's record parsers (src/model/) and reach nothing else of another program.",
      severity: "error",
      from: { path: "^(src|engine|server)/(.+\\.test\\.tsx?$|test/|testing/)" },
      to: { path: "^(src|engine|server)/", pathNot: ["^$1/", "^src/model/"] },
    },
    {
      name: "protocol-stands-alone",
      comment: "protocol/ is what every program shares, so it depends on none of them.",
      severity: "error",
      from: { path: "^protocol/" },
      to: { pathNot: "^protocol/", dependencyTypesNot: ["npm", "npm-dev", "core"] },
    },
    {
      name: "model-stands-alone",
      comment:
        "Records are plain data read from JSON: they know nothing of storage, platform, controllers or views.",
      severity: "error",
      from: { path: "^src/model/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/model/" },
    },
    {
      name: "platform-stays-below-the-app",
      comment:
        "Ports and their implementations serve the app and know nothing of it beyond the build settings, so a second platform can replace them.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: "^src/", pathNot: ["^src/platform/", "^src/config\\.ts$"] },
    },
    {
      name: "composition-binds-only-ports-and-the-store",
      comment:
        "A composition root binds the platform's implementations and the local store over them; it reaches nothing else of the app.",
      severity: "error",
      from: { path: "^src/composition/", pathNot: TEST },
      to: {
        path: "^src/",
        pathNot: [
          "^src/composition/",
          "^src/platform/",
          "^src/config\\.ts$",
          "^src/data/local_store\\.ts$",
        ],
      },
    },
    {
      name: "only-start-up-picks-the-platform",
      comment:
        "Start-up (main.tsx) binds the platform once; the rest of the app reaches a port through its definition, never through a composition root.",
      severity: "error",
      from: { path: "^src/", pathNot: [TEST, "^src/main\\.tsx$", "^src/composition/"] },
      to: { path: "^src/composition/" },
    },
    {
      name: "core-stays-below-the-app",
      comment:
        "The toolkit (registry, navigator, messages) serves every screen and controller and knows none of them.",
      severity: "error",
      from: { path: "^src/core/", pathNot: TEST },
      to: { path: "^src/", pathNot: ["^src/core/", "^src/config\\.ts$"] },
    },
    {
      name: "screens-neither-store-nor-send",
      comment:
        "Screens and widgets draw what the controllers decide: the local store, the service, the engine and every port that stores or sends (key-value, box store, HTTP, channels, Firebase, notifications, ad networks, the service worker) are reached through a controller or src/launch/. Of the platform a view uses only the interfaces of the ports the user touches: haptics, share, links, SMS code, web page, device info, screen metrics, system bars.",
      severity: "error",
      from: { path: "^src/view/", pathNot: TEST },
      to: {
        path: ["^src/(data|services|composition|platform)/", "^src/ads/ads_store_copy\\.ts$"],
        pathNot: [
          "^src/platform/(haptics|share|links|sms_code|web_page|device_info|screen_metrics|system_ui)/index\\.ts$",
          // A stream's shape: it opens no channel.
          "^src/platform/channels/event_stream\\.ts$",
        ],
      },
    },
    {
      name: "views-do-not-speak-the-wire",
      comment:
        "Views read the controller's connection phase and VpnEngine's streams, never the engine's wire protocol.",
      severity: "error",
      from: { path: "^src/view/" },
      to: { path: "^protocol/" },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.node.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist|coverage|test-results|playwright-report)/" },
    reporterOptions: {
      archi: { collapsePattern: "^(src/[a-z_]+|[a-z_]+)/" },
      text: { highlightFocused: true },
    },
  },
};
