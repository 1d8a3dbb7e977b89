// Asks the update endpoint whether a newer version exists and says so, every time: an
// up-to-date app gets a short message too.
import { config } from "../config";
import { decodeBodyText } from "../data/api/body_text";
import { isJsonObject } from "../model/json_fields";
import type { UpdateContext } from "../model/update_offer";
import { deviceInfoPort } from "../platform/device_info";
import { httpPort, type HttpPort, type HttpResponse } from "../platform/http";
import { linkOpenerPort, type LinkOpener } from "../platform/links";
import { compareVersions, parseVersion, versionWithoutBuild } from "./app_version";

/**
 * The two ports are given as functions and called at the moment of use, so building the service
 * does not need them to be available yet.
 */
export interface UpdateServiceDependencies {
  readonly http: () => HttpPort;
  readonly links: () => LinkOpener;
  readonly packageVersion: () => Promise<string>;
  readonly settings: {
    readonly UpdateEndpoint: string;
    readonly UpdateApiKey: string;
    readonly ProductWebAddress: string;
  };
  /**
   * Decides when the dialog callback runs. checkForUpdates does not wait for it and may resolve
   * before the dialog is shown.
   */
  readonly afterFrame: (run: () => void) => void;
}

/**
 * Thrown by request and caught in checkForUpdates, where its message becomes the text after
 * "Failed to check for updates: ".
 */
class RefusedStatus extends Error {
  constructor(readonly status: number) {
    super(`the update service answered with status ${status}`);
  }
}

/**
 * Accepts suffixed types such as application/problem+json and parameters such as a charset after
 * the type. A missing header counts as not JSON.
 */
function isJsonContent(response: HttpResponse): boolean {
  const type = response.headers["content-type"] ?? "";
  return /^application\/([\w.+-]*\+)?json\b/i.test(type.trim());
}

/** JSON bodies are decoded, any other body stays text, as the HTTP client would hand it. */
function decodeBody(response: HttpResponse): unknown {
  const text = decodeBodyText(response);
  // Malformed JSON throws here and is reported by the caller's catch. A text body comes back as a
  // string, which then fails the object check, even if its content is {}.
  return isJsonContent(response) ? JSON.parse(text) : text;
}

/**
 * Throws for a missing member as well as for one of another type; an empty string passes.
 */
function textMember(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
  return value;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateService {
  constructor(private readonly dependencies: UpdateServiceDependencies) {}

  /**
   * The whole check sits in one try, so a failed version lookup, request, decode or field check
   * ends as an error message rather than a rejection.
   */
  async checkForUpdates(context: UpdateContext): Promise<void> {
    try {
      // The build part is cut once, before the version is sent, compared or shown: 1.9.0+42
      // becomes 1.9.0 in all three places.
      const current = versionWithoutBuild(await this.dependencies.packageVersion());
      const response = await this.request(current);
      // request has already thrown for everything outside 200 to 299, so only the other success
      // codes, such as 204, get this far.
      if (response.status !== 200) {
        context.showSnakeBar(
          "Error",
          `Failed to check for updates: Status Code ${response.status}`,
        );
        return;
      }
      const answer = decodeBody(response);
      if (!isJsonObject(answer)) {
        context.showSnakeBar("Error", "Unexpected API response format.");
        return;
      }
      // A version wins over a message when the answer has both; the message is then not shown.
      if (Object.hasOwn(answer, "version_name")) {
        const latest = textMember(answer, "version_name");
        const notes = answer.release_notes;
        // Notes may be absent or null and become an empty string in the offer. This check and the
        // flag check come before the comparison, so a malformed answer is reported even if its
        // version is not newer.
        if (notes !== undefined && notes !== null && typeof notes !== "string") {
          throw new TypeError(`"release_notes" is not text`);
        }
        const isForceUpdate = answer.is_force_update;
        if (typeof isForceUpdate !== "boolean") {
          throw new TypeError(`"is_force_update" is not true or false`);
        }
        if (this._isNewerVersion(latest, current)) {
          this._showUpdateDialog(context, isForceUpdate, latest, current, notes ?? "");
        } else {
          context.showSnakeBar("Update", "No update available");
        }
      } else if (Object.hasOwn(answer, "message")) {
        context.showSnakeBar("Update", textMember(answer, "message"));
      } else {
        context.showSnakeBar("Error", "Unexpected API response format.");
      }
    } catch (error) {
      context.showSnakeBar("Error", `Failed to check for updates: ${describeError(error)}`);
    }
  }

  /**
   * An unparsable text on either side gives false, which the caller reports as no update.
   */
  _isNewerVersion(latest: string, current: string): boolean {
    const a = parseVersion(latest);
    const b = parseVersion(current);
    return a !== null && b !== null && compareVersions(a, b) > 0;
  }

  _showUpdateDialog(
    context: UpdateContext,
    isForceUpdate: boolean,
    latest: string,
    current: string,
    releaseNotes: string,
  ): void {
    // The offer carries this closure, so a page that cannot be opened is reported through the same
    // context that showed the dialog.
    const onUpdate = () => this.openProductPage(context);
    this.dependencies.afterFrame(() =>
      context.showUpdateDialog({ isForceUpdate, latest, current, releaseNotes, onUpdate }),
    );
  }

  private async request(current: string): Promise<HttpResponse> {
    const { UpdateEndpoint, UpdateApiKey } = this.dependencies.settings;
    const url = new URL(UpdateEndpoint);
    // set replaces a parameter of the same name already in the endpoint and keeps its other
    // parameters; values are escaped for the query.
    url.searchParams.set("current_version", current);
    url.searchParams.set("api_key", UpdateApiKey);
    const response = await this.dependencies.http().send({ method: "GET", url: url.href });
    if (response.status < 200 || response.status > 299) throw new RefusedStatus(response.status);
    return response;
  }

  private async openProductPage(context: UpdateContext): Promise<void> {
    const address = this.dependencies.settings.ProductWebAddress;
    const links = this.dependencies.links();
    // The opener is not asked about an empty address; both cases end in the same message.
    if (address !== "" && (await links.canOpen(address))) {
      await links.open(address, "default");
    } else {
      context.showSnakeBar("Error", "Could not open the update link.");
    }
  }
}

export const updateService = new UpdateService({
  http: () => httpPort.get(),
  links: () => linkOpenerPort.get(),
  packageVersion: async () => deviceInfoPort.get().packageVersion(),
  settings: config,
  // Animation frame callbacks run before the browser paints, so the zero timeout moves the dialog
  // out of that frame's callback into a later task.
  afterFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
});
