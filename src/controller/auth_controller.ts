/*
 * Sends the account requests (sign-in, registration, one-time codes, password and profile changes)
 * and turns each answer into a ResponseModel. A public operation hands run two callbacks: one
 * posts through a client made for that request, the other reads a 200 answer, while other statuses
 * go to refusal. Sign-in and registration also store the token they receive before they report
 * success. The busy flags are shared state: run sets one before the request and clears it after
 * the answer is read, so two overlapping operations on the same flag would clear it at the first
 * finish.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { ApiResponse, LoginOption } from "../data/api/api_client";
import type { LocalStore } from "../data/local_store";
import { isJsonObject, type JsonValue } from "../model/json_fields";
import { ResponseModel } from "../model/response_model";
import { getDeviceId, saveToken } from "./account_session";

/** The part of `ApiClient` the account requests use. */
export interface AuthClient {
  updateHeader(options?: { token?: string | null }): void;
  postData(
    path: string,
    map: Readonly<Record<string, string>>,
    options?: LoginOption,
  ): Promise<ApiResponse>;
}

/** What the controller reaches outside itself; tests hand in a real client over a loopback service. */
export interface AuthControllerDeps {
  /**
   * Called once at the start of each request, so a store replaced between two requests is picked
   * up by the second.
   */
  readonly store: () => LocalStore;
  /** A fresh client per request, starting with the token stored at that moment. */
  readonly apiClient: (store: LocalStore) => AuthClient;
  readonly deviceId: () => Promise<string | null>;
}

/**
 * Restricts setBusy to the two busy fields; the edit flags cannot be passed to it by mistake.
 */
type BusyFlag = "isLoading" | "isResending";

export interface SendOtpOptions {
  /** The code typed; without it a code is sent, with it the code is checked. */
  readonly otp?: string | null;
  /**
   * Chooses only which busy flag is raised; the request sent is the same either way.
   */
  readonly isResend?: boolean;
}

// Allowed by the sign-up screen before anything is sent.
const emailPattern = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/**
 * The never return type lets TypeScript narrow after a guard: past a failed typeof check the value
 * is known to be a string.
 */
function fail(reason: string): never {
  throw new TypeError(`AuthController: ${reason}`);
}

/** A 200 body is the answer's JSON text; it must decode to an object. */
function answerObject(response: ApiResponse): Record<string, JsonValue> {
  if (typeof response.body !== "string") fail("the answer is not JSON text");
  // Text that is not valid JSON throws a SyntaxError here, not the TypeError that fail raises, so
  // callers must be ready for both.
  const decoded = JSON.parse(response.body) as JsonValue;
  if (!isJsonObject(decoded)) fail("the answer is not a JSON object");
  return decoded;
}

/**
 * An absent field and an explicit null both give null; a number, boolean, object or array throws,
 * with the given label in the message.
 */
function optionalText(value: JsonValue | undefined, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(`${what} is not text`);
  return value;
}

function refusal(response: ApiResponse): ResponseModel {
  return new ResponseModel(false, optionalText(response.body, "the service's message"));
}

/** Every account request a screen starts, with the busy and edit flags the screens draw. */
export class AuthController {
  isLoading = false;
  isResending = false;
  editName = false;
  editPhone = false;

  constructor(private readonly deps: AuthControllerDeps) {
    // The async run is not listed as an action because an action would not cover the writes after
    // its await; those go through setBusy instead.
    makeObservable(this, {
      isLoading: observable,
      isResending: observable,
      editName: observable,
      editPhone: observable,
      changeEditItem: action,
      updateError: action,
    });
  }

  getDeviceId(): Promise<string> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return getDeviceId(this.deps.deviceId);
  }

  isEmailValid(email: string): boolean {
    return emailPattern.test(email);
  }

  /** True flips the name row's edit mode, false the phone row's. */
  changeEditItem(name: boolean): void {
    if (name) this.editName = !this.editName;
    else this.editPhone = !this.editPhone;
  }

  /** Screens call this from their error paths, which never reach an operation's own reset. */
  updateError(): void {
    this.isLoading = false;
    this.isResending = false;
  }

  saveUserToken(client: AuthClient, store: LocalStore, token: string): void {
    client.updateHeader({ token });
    void saveToken(store, token);
  }

  login(email: string, password: string): Promise<ResponseModel> {
    return this.run(
      "isLoading",
      (client) => this.loginClient(client, email, password),
      (client, store, response) => this.signedIn(client, store, response),
    );
  }

  async loginClient(client: AuthClient, email: string, password: string): Promise<ApiResponse> {
    // Runs inside the request callback, so the busy flag is already up while the device id is
    // looked up, and a rejected lookup rejects the whole login.
    const deviceId = await this.getDeviceId();
    return client.postData(
      "api/login",
      { email, password, device_id: deviceId },
      { isLogin: true },
    );
  }

  registration(
    name: string,
    email: string,
    password: string,
    phone: string,
  ): Promise<ResponseModel> {
    return this.run(
      "isLoading",
      async (client) => {
        const deviceId = await this.getDeviceId();
        return this.registrationClient(client, name, email, password, deviceId, phone);
      },
      (client, store, response) => this.signedIn(client, store, response),
    );
  }

  /**
   * Takes the device id before the phone, whereas registration has no device id at all. These are
   * adjacent strings, so the compiler will not notice if they are swapped.
   */
  registrationClient(
    client: AuthClient,
    name: string,
    email: string,
    password: string,
    deviceId: string,
    phone: string,
  ): Promise<ApiResponse> {
    return client.postData("api/upgradeUser", {
      first_name: name,
      email,
      password,
      device_id: deviceId,
      phone,
      login_mode: "pro",
    });
  }

  /**
   * Only null or undefined means "send a code"; an empty string still counts as a typed code and
   * goes to the verify request.
   */
  sendOtp(
    email: string,
    { otp = null, isResend = false }: SendOtpOptions = {},
  ): Promise<ResponseModel> {
    return this.run(
      isResend ? "isResending" : "isLoading",
      (client) =>
        otp === null ? this.sendOtpClient(client, email) : this.verifyOtpClient(client, email, otp),
      (_client, _store, response) => new ResponseModel(true, response.body as string),
    );
  }

  sendOtpClient(client: AuthClient, email: string): Promise<ApiResponse> {
    client.updateHeader();
    return client.postData("api/send-otp-email", { email });
  }

  verifyOtpClient(client: AuthClient, email: string, otp: string): Promise<ApiResponse> {
    client.updateHeader();
    return client.postData("api/verify-otp", { email, otp });
  }

  changePassword(email: string, password: string, confirmation: string): Promise<ResponseModel> {
    return this.run(
      "isLoading",
      (client) => this.changePasswordClient(client, email, password, confirmation),
      (_client, _store, response) => this.acknowledged(response),
    );
  }

  changePasswordClient(
    client: AuthClient,
    email: string,
    password: string,
    confirmation: string,
  ): Promise<ApiResponse> {
    client.updateHeader();
    return client.postData("api/change-password", {
      email,
      password,
      password_confirmation: confirmation,
    });
  }

  updateProfile(firstName: string, phone: string, email: string): Promise<ResponseModel> {
    return this.run(
      "isLoading",
      (client) => this.updateProfileClient(client, firstName, phone, email),
      (_client, _store, response) => this.acknowledged(response),
    );
  }

  updateProfileClient(
    client: AuthClient,
    firstName: string,
    phone: string,
    email: string,
  ): Promise<ApiResponse> {
    return client.postData("api/update-profile", {
      first_name: firstName,
      phone,
      email,
      last_name: "p",
    });
  }

  /**
   * The steps every request shares. A failure to read a 200 answer rejects before the busy
   * flag is cleared; the screen's error path clears it through `updateError`.
   */
  private async run(
    flag: BusyFlag,
    request: (client: AuthClient) => Promise<ApiResponse>,
    accepted: (client: AuthClient, store: LocalStore, response: ApiResponse) => ResponseModel,
  ): Promise<ResponseModel> {
    // Store and client are obtained before the flag is raised, so an exception from either leaves
    // the flag untouched.
    const store = this.deps.store();
    const client = this.deps.apiClient(store);
    // Happens before the first await, so the flag is already up when the caller receives the
    // promise.
    this.setBusy(flag, true);
    const response = await request(client);
    // The accepted callback runs first and the flag drops afterwards, so by the time a screen sees
    // a successful sign-in as idle, saveUserToken has been called.
    const result =
      response.statusCode === 200 ? accepted(client, store, response) : refusal(response);
    this.setBusy(flag, false);
    return result;
  }

  private signedIn(client: AuthClient, store: LocalStore, response: ApiResponse): ResponseModel {
    const token = answerObject(response)["token"];
    if (typeof token !== "string") fail("the answer holds no token");
    this.saveUserToken(client, store, token);
    // The model carries the whole answer text, not just the token. The cast holds because
    // answerObject has already rejected a body that is not a string.
    return new ResponseModel(true, response.body as string);
  }

  /**
   * The body must still be a JSON object, but its message is optional: {"message":"Saved"} gives
   * "Saved" and {} gives null.
   */
  private acknowledged(response: ApiResponse): ResponseModel {
    return new ResponseModel(true, optionalText(answerObject(response)["message"], "the message"));
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    // The clearing call comes after an await, outside any MobX action, so the write needs an
    // action of its own.
    runInAction(() => {
      this[flag] = value;
    });
  }
}
