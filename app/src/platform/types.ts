/** Where the bearer token persists between starts: never the plain preferences. */
export interface TokenStorage {
  /** The stored token, or undefined when none was ever stored. A failed read rejects. */
  load(): Promise<string | undefined>;
  /** Writes the token ("" after sign-out stays stored as ""). */
  save(token: string): Promise<void>;
}
