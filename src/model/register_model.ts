/*
 * Reads a registration answer, from text or from decoded JSON, through the shared account envelope
 * readers, and adds only its own classes and the names handed to those readers.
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
    return new Data(readAccountData(json, "RegisterModel.data"));
  }
}

/** The answer of the guest registration request. */
export class RegisterModel extends AccountEnvelope<Data> {
  static fromJson(json: unknown): RegisterModel {
    // `Data.fromJson` is passed unbound, which works because it does not use `this`.
    return new RegisterModel(readAccountEnvelope(json, "RegisterModel", Data.fromJson));
  }
}

export function registerModelFromJson(text: string): RegisterModel {
  return RegisterModel.fromJson(decodeJsonObject(text, "RegisterModel"));
}
