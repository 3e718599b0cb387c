/** A stable 32-bit hash of a text, the same in every run. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

export function combineHashes(first: number, second: number): number {
  return (Math.imul(31, first) + second) | 0;
}
