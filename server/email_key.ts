import { caseFold } from "unicode-case-folding";

/**
 * What two addresses must share to be the same account: compatibility normalisation, full
 * case folding, then normalisation again (folding can leave an unnormalised sequence).
 */
export function emailKey(address: string): string {
  return caseFold(address.normalize("NFKC")).normalize("NFKC");
}
