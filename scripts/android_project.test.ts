/*
 * Checks the Android project by reading its files as text, so no Android build is needed. Resource
 * references are compared with the names that the res folders define, and the other tests look at
 * the notification icon, the TV banner, the backup rules and the network security settings. Some
 * expected values come from other files, such as the Capacitor configuration and the storage
 * plugin's source, so node_modules must be installed.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// What aapt and the plugins would catch on a machine with the Android SDK, checked here
// without one: resources that exist, backups without the protected store.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const res = join(root, "android/app/src/main/res");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** Resource names defined in res folders: files by type (density folders merged), values entries. */
function definedResources(...folders: string[]): Set<string> {
  const defined = new Set<string>();
  for (const res of folders.map((folder) => join(root, folder))) {
    for (const folder of readdirSync(res)) {
      // The qualifier after the first hyphen is cut off: "drawable-xhdpi" gives "drawable".
      const type = folder.split("-")[0] as string;
      for (const file of readdirSync(join(res, folder))) {
        if (type !== "values") defined.add(`@${type}/${file.replace(/\..*$/, "")}`);
        else {
          // Files in values folders define resources by their entries, not by their file names, so
          // each `name` attribute is collected with its element as the type.
          for (const [, kind, name] of readFileSync(join(res, folder, file), "utf8").matchAll(
            /<(string|color|style|dimen|bool|integer)\b[^>]*\bname="([^"]+)"/g,
          )) {
            defined.add(`@${kind}/${name}`);
          }
        }
      }
    }
  }
  return defined;
}

function xmlFiles(): string[] {
  // Paths stay relative to the project root because `read` joins them to it and the failure list
  // shows them.
  const files = ["android/app/src/main/AndroidManifest.xml"];
  for (const base of ["android/app/src/main/res", "android/app/src/debug/res"]) {
    for (const folder of readdirSync(join(root, base))) {
      for (const file of readdirSync(join(root, base, folder))) {
        if (file.endsWith(".xml")) files.push(`${base}/${folder}/${file}`);
      }
    }
  }
  return files;
}

describe("the Android project", () => {
  it("refers only to resources it or the Capacitor library defines", () => {
    const defined = definedResources(
      "android/app/src/main/res",
      "node_modules/@capacitor/android/capacitor/src/main/res",
    );
    const missing: string[] = [];
    for (const file of xmlFiles()) {
      for (const [reference] of read(file).matchAll(
        /@(drawable|mipmap|xml|string|color)\/[\w.]+/g,
      )) {
        if (!defined.has(reference)) missing.push(`${file}: ${reference}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("names a notification icon that exists at every density", () => {
    const icon = /smallIcon: "(\w+)"/.exec(read("capacitor.config.ts"))?.[1];
    const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
    // Keeps the densities without an icon, so a failure names them. If the configuration has no
    // `smallIcon`, the search is for "undefined.png".
    expect(densities.filter((d) => !existsSync(join(res, `drawable-${d}`, `${icon}.png`)))).toEqual(
      [],
    );
  });

  it("keeps the TV banner at the 320 by 180 pixels the launcher asks for", () => {
    const png = readFileSync(join(res, "drawable-xhdpi/banner.png"));
    // In a PNG, the 8-byte signature and the 8-byte header of the first chunk come before the
    // width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
  });

  it("leaves the secure storage plugin's file out of every kind of backup", () => {
    const plugin = read(
      "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    );
    // Takes the file name from the plugin's own constant, so a plugin update that renames the
    // store fails here until the backup rules follow.
    const file = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    expect(file).toBeTruthy();
    const exclusion = `<exclude domain="sharedpref" path="${file}.xml" />`;
    const fullBackup = read("android/app/src/main/res/xml/backup_rules.xml");
    const extraction = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    expect(fullBackup).toContain(exclusion);
    // Each section has its own rules, so the exclusion must stand in both.
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      // Pairing the body with its section name shows which one failed; a section that is absent
      // gives undefined and fails too.
      expect([section, body]).toEqual([section, expect.stringContaining(exclusion)]);
    }
  });

  it("allows cleartext only to loopback and only in debug builds", () => {
    const release = read("android/app/src/main/res/xml/network_security_config.xml");
    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Collects the text of each domain element; the sort below makes their order in the file
    // irrelevant.
    const permitted = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(permitted.sort()).toEqual(["127.0.0.1", "localhost"]);
  });
});
