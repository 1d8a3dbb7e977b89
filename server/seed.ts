/*
 * Gives a new database its first content: servers built from the location list, the settings and
 * advertisement records, and a few notifications. The presence of any server marks the database as
 * filled, and the whole content is written in one transaction. VPN passwords are drawn at random
 * and sealed before they are stored, so the box must be the one that later opens them for the
 * server list.
 */
import { randomBytes } from "node:crypto";
import { LOCATIONS, type Location } from "./catalogue_data";
import type { ServiceDatabase } from "./database";
import { serverInserter, serviceTimestamp } from "./database";
import { clientProfile } from "./openvpn_profile";
import type { SecretBox } from "./secret_box";

/**
 * The routes look records up by these names, so a database filled under an old name would answer
 * 404 after a rename.
 */
export const SETTINGS_RECORD = "settings";
export const ADVERTISEMENT_RECORD = "advertisement";

// Paths without a scheme are answered relative to the service's own address.
const SETTINGS = {
  id: 1,
  app_fcm_key: null,
  one_signal: 0,
  app_version: "1.0.0",
  faq_url: "pages/faq",
  contact_url: "pages/contact",
  privacy_policy: "pages/privacy",
  terms_conditions: "pages/terms",
};

// The browser's test ad network loads every unit id except empty ones and those naming a failure.
const ADVERTISEMENT = {
  id: 1,
  admob_inter: "corvane-admob-interstitial",
  admob_banner: "corvane-admob-banner",
  admob_native: "corvane-admob-native",
  admob_reward: "corvane-admob-rewarded",
  admob_open_ads: "corvane-admob-app-open",
  ios_inter: "corvane-ios-interstitial",
  ios_banner: "corvane-ios-banner",
  ios_native: "corvane-ios-native",
  ios_reward: "corvane-ios-rewarded",
  ios_open_ads: "corvane-ios-app-open",
  facebook_inter: "corvane-facebook-interstitial",
  facebook_banner: "corvane-facebook-banner",
  facebook_native: "corvane-facebook-native",
  facebook_reward: "corvane-facebook-rewarded",
  unity_appId_gameId: "corvane-unity-game",
  iron_appKey: "corvane-iron-app",
  appnext_placementId: "corvane-appnext-placement",
  startapp_appId: "corvane-startapp-app",
  industrial_interval: "3",
  native_ads: "0",
  ads_type: "0",
};

/**
 * Newest first: the position in this list is the age in days, so a new entry at the top moves the
 * others back by one.
 */
const NOTIFICATIONS = [
  {
    title: "Welcome to Corvane",
    message: "Pick a location, tap connect, and your traffic travels through an encrypted tunnel.",
    url: null,
    image_url: "media/notifications/welcome.png",
  },
  {
    title: "New locations in North Africa",
    message: "Algiers, Oran and Casablanca are now online for everyone.",
    url: null,
    image_url: "media/notifications/locations.png",
  },
  {
    title: "Faster servers in Germany",
    message: "Frankfurt and Berlin moved to new hardware with twice the capacity.",
    url: null,
    image_url: null,
  },
  {
    title: "Scheduled maintenance",
    message: "Mexico City is offline for maintenance and will be back soon.",
    url: null,
    image_url: null,
  },
];

/**
 * Gives null for a protocol the location does not offer. With udp+tcp both profiles are made, with
 * udp just the first, and with a value that matches neither both stay null.
 */
function profilesOf(location: Location, serverName: string) {
  const wants = (proto: "udp" | "tcp") =>
    location.protocols === "udp+tcp" || location.protocols === proto;
  const profile = (proto: "udp" | "tcp") =>
    wants(proto) ? clientProfile({ host: location.exitIp, proto, serverName }) : null;
  return { udp: profile("udp"), tcp: profile("tcp") };
}

function seedServers(db: ServiceDatabase, box: SecretBox, stamp: string): void {
  const countryIds = new Map<string, number>();
  const perCountry = new Map<string, number>();
  const insert = serverInserter(db);
  for (const location of LOCATIONS) {
    // Ids count up from 1 in order of first appearance: a code seen before keeps its id, and a new
    // one gets the number of codes so far plus one. For de, dz, de the ids are 1, 2, 1.
    const countryId = countryIds.get(location.code) ?? countryIds.size + 1;
    countryIds.set(location.code, countryId);
    // Counts servers within a country, not within a city, so the number alone keeps the names of
    // one country apart.
    const number = (perCountry.get(location.code) ?? 0) + 1;
    perCountry.set(location.code, number);
    const city = location.city.slice(0, 3).toLowerCase();
    // The third server of code de, in Berlin, becomes de-ber-03. Numbers above 99 simply grow
    // longer.
    const serverName = `${location.code}-${city}-${String(number).padStart(2, "0")}`;
    const { udp, tcp } = profilesOf(location, serverName);
    // The password is 18 random bytes, which base64url turns into 24 characters without padding or
    // spaces. The plain text is not kept, so the sealed column is its one copy.
    insert({
      country_id: countryId,
      country_vpn: location.code.toUpperCase(),
      server_name: serverName,
      vpn_username: `corvane-${location.code}${number}`,
      vpn_password_sealed: box.seal(randomBytes(18).toString("base64url")),
      udp,
      tcp,
      provide_to: location.tier,
      country_name: location.country,
      country_code: location.code,
      flag_name: `storage/flags/${location.code}.png`,
      exit_ip: location.exitIp,
      city: location.city,
      region: location.region,
      isp: location.isp,
      created_at: stamp,
      updated_at: stamp,
    });
  }
}

/** Fills an empty database; a database that already has servers is left as it is. */
export function seedIfEmpty(db: ServiceDatabase, box: SecretBox, now: number): void {
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM servers").get() as { count: number };
  if (count > 0) return;
  const stamp = serviceTimestamp(now);
  // transaction returns a function, hence the call at the end. If a step throws, everything is
  // rolled back, so the server count stays 0 and the next start can fill the database again.
  db.transaction(() => {
    seedServers(db, box, stamp);
    // Replaces a record of the same name, since the emptiness check looks at servers alone and a
    // record might already be there.
    const putRecord = db.prepare("INSERT OR REPLACE INTO records (name, json) VALUES (?, ?)");
    const dated = { created_at: stamp, updated_at: stamp };
    putRecord.run(SETTINGS_RECORD, JSON.stringify({ ...SETTINGS, ...dated }));
    putRecord.run(ADVERTISEMENT_RECORD, JSON.stringify({ ...ADVERTISEMENT, ...dated }));
    const addNotification = db.prepare(
      `INSERT INTO notifications (title, message, url, image_url, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    NOTIFICATIONS.forEach((notification, index) => {
      // Each entry is dated one day (86,400,000 ms) before the previous one: index 0 is now and
      // index 3 is three days ago. Distinct dates give the newest-first query a definite order.
      const published = serviceTimestamp(now - index * 86_400_000);
      addNotification.run(
        notification.title,
        notification.message,
        notification.url,
        notification.image_url,
        published,
        published,
      );
    });
  })();
}
