import { fieldsOf, type JsonObject } from "./json_fields";

/** The outcome of an account operation as a screen shows it. */
export class ResponseModel {
  constructor(
    /** True exactly when the service answered 200. */
    readonly success: boolean,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: unknown): ResponseModel {
    const f = fieldsOf(json, "ResponseModel");
    return new ResponseModel(f.flag("success") ?? false, f.text("message"));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message };
  }
}
