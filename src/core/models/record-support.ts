/** Helpers shared by the record classes: hash codes and `copyWith` change sets. */

/** A 32-bit hash of the identifying fields, in order; equal fields give equal hashes. */
export function hashFields(...fields: readonly (string | number | null)[]): number {
  let hash = 17;
  for (const field of fields) {
    const text = field === null ? '\u0000null' : `${typeof field}:${field}`;
    let fieldHash = 0;
    for (let i = 0; i < text.length; i++) {
      fieldHash = (Math.imul(fieldHash, 31) + text.charCodeAt(i)) | 0;
    }
    hash = (Math.imul(hash, 31) + fieldHash) | 0;
  }
  return hash;
}

/**
 * The entries of a `copyWith` argument that were given: an undefined entry keeps the current
 * value, while null sets an optional field to none.
 */
export function givenChanges<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
