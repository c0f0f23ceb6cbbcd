/** Texts by key on the device, for the answers last seen; every call may fail (a full disk). */
export interface KeptStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}
