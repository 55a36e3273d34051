/**
 * A page of the federation's website as a full address, for the system browser. A development
 * build serves the website on the app's own origin, under a relative base.
 */
export function websiteAddress(websiteUrl: string, path: string): string {
  return new URL(`${websiteUrl}${path}`, document.baseURI).href;
}
