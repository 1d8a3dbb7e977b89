/*
 * Reads the answer in two steps: the text is decoded into a JSON object, then the envelope is read
 * from it, with `Data.fromJson` handed along as the reader of its payload.
 */
import {
  AccountData,
  AccountEnvelope,
  readAccountData,
  readAccountEnvelope,
} from "./account_envelope";
import { decodeJsonObject } from "./json_fields";

export class Data extends AccountData {
  static fromJson(json: unknown): Data {
    return new Data(readAccountData(json, "UserModel.data"));
  }
}

/** The answer of the current-user request. */
export class UserModel extends AccountEnvelope<Data> {
  static fromJson(json: unknown): UserModel {
    return new UserModel(readAccountEnvelope(json, "UserModel", Data.fromJson));
  }
}

export function userModelFromJson(text: string): UserModel {
  return UserModel.fromJson(decodeJsonObject(text, "UserModel"));
}
