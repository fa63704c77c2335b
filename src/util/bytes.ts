/** Overwrites private bytes with zeros once they are handed on or dropped. */
export function wipe(bytes: Uint8Array | null | undefined): void {
  bytes?.fill(0);
}
