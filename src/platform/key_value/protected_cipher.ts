import { openDatabase, readEntry, writeEntry } from "../indexed_db";

// The AES-GCM key is created non-extractable and kept in IndexedDB: script on the page can
// use it but never read it out, and the stored ciphertext is useless without it.
const database = "corvane_keys";
const store = "keys";
const entry = "local_store";

export interface Sealed {
  readonly iv: string;
  readonly data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Sealed).iv === "string" &&
    typeof (value as Sealed).data === "string"
  );
}

/** Where the one protection key lives between runs. */
export interface KeyKeeper {
  find(): Promise<CryptoKey | undefined>;
  /** Keeps `created` unless another key got there first; returns the key now kept. */
  keep(created: CryptoKey): Promise<CryptoKey>;
}

class IndexedDbKeyKeeper implements KeyKeeper {
  async find(): Promise<CryptoKey | undefined> {
    const db = await openDatabase(database, [store]);
    try {
      const found = await readEntry(db, store, entry);
      return found instanceof CryptoKey ? found : undefined;
    } finally {
      db.close();
    }
  }

  async keep(created: CryptoKey): Promise<CryptoKey> {
    const db = await openDatabase(database, [store]);
    try {
      // `add` refuses when another tab stored its key first; then that key is the one.
      await writeEntry(db, store, (objects) => objects.add(created, entry));
      return created;
    } catch {
      const winner = await readEntry(db, store, entry);
      if (winner instanceof CryptoKey) return winner;
      throw new Error("no protection key could be kept");
    } finally {
      db.close();
    }
  }
}

export class ProtectedCipher {
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(private readonly keeper: KeyKeeper = new IndexedDbKeyKeeper()) {}

  /** A failed look-up or creation is not remembered, so the next call tries again. */
  private remember(key: Promise<CryptoKey | undefined>): Promise<CryptoKey | undefined> {
    this.key = key;
    key.catch(() => {
      if (this.key === key) this.key = undefined;
    });
    return key;
  }

  private existingKey(): Promise<CryptoKey | undefined> {
    return this.key ?? this.remember(this.keeper.find());
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const existing = await this.existingKey();
    if (existing) return existing;
    const creating = crypto.subtle
      .generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])
      .then((created) => this.keeper.keep(created));
    void this.remember(creating);
    return creating;
  }

  /** The key name is bound in as additional data, so a value cannot be moved to another key. */
  async seal(name: string, plain: string): Promise<Sealed> {
    const key = await this.keyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(plain),
    );
    return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  /** Rejects when the key is gone or the data was changed. */
  async open(name: string, sealed: Sealed): Promise<string> {
    const key = await this.existingKey();
    if (!key) throw new Error("no protection key");
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: fromBase64(sealed.iv),
        additionalData: new TextEncoder().encode(name),
      },
      key,
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  }
}
