// Build settings, fixed when the app is built. Values come from Vite's environment
// (`.env` for development; variables set in the shell win).

interface BuildSettings {
  readonly ServiceBaseUrl: string;
  readonly AddressLookupUrl: string;
  readonly FlagImageBaseUrl: string;
  readonly UpdateEndpoint: string;
  readonly UpdateApiKey: string;
  readonly ProductWebAddress: string;
  readonly SocialPageAddress: string;
  readonly VpnEngineUrl: string;
  /** The development service's push stream, used in place of Firebase; empty for none. */
  readonly LocalPushUrl: string;
  /**
   * Null unless the API key, project id and app id are all present, so code using it needs one
   * null check and not a test of each text.
   */
  readonly firebase: FirebaseSettings | null;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * Gives "" for a name that is absent or holds a boolean, as some of Vite's built-in variables do.
 * Surrounding spaces are trimmed, so a value of blanks counts as empty too.
 */
function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

export function readBuildSettings(env: Env): BuildSettings {
  const firebase: FirebaseSettings = {
    apiKey: text(env, "VITE_FIREBASE_API_KEY"),
    projectId: text(env, "VITE_FIREBASE_PROJECT_ID"),
    appId: text(env, "VITE_FIREBASE_APP_ID"),
    messagingSenderId: text(env, "VITE_FIREBASE_SENDER_ID"),
    vapidKey: text(env, "VITE_FIREBASE_VAPID_KEY"),
  };
  // The sender id and the VAPID key are not required here, so either can be "" in a firebase
  // object that is not null.
  const hasFirebase = firebase.apiKey !== "" && firebase.projectId !== "" && firebase.appId !== "";
  return {
    ServiceBaseUrl: text(env, "VITE_SERVICE_BASE_URL"),
    AddressLookupUrl: text(env, "VITE_ADDRESS_LOOKUP_URL"),
    FlagImageBaseUrl: text(env, "VITE_FLAG_IMAGE_BASE_URL"),
    UpdateEndpoint: text(env, "VITE_UPDATE_ENDPOINT"),
    UpdateApiKey: text(env, "VITE_UPDATE_API_KEY"),
    ProductWebAddress: text(env, "VITE_PRODUCT_WEB_ADDRESS"),
    SocialPageAddress: text(env, "VITE_SOCIAL_PAGE_ADDRESS"),
    VpnEngineUrl: text(env, "VITE_VPN_ENGINE_URL"),
    LocalPushUrl: text(env, "VITE_LOCAL_PUSH_URL"),
    firebase: hasFirebase ? firebase : null,
  };
}

/**
 * Read once, when the module is first imported. Where import.meta.env does not exist, the empty
 * object makes each text "" and firebase null.
 */
export const config: BuildSettings = readBuildSettings(import.meta.env ?? {});
