/** An absolute http or https address: the only kind shown in a frame, a page or as a web link. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
