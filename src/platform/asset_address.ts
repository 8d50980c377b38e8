// Where a file of the app bundle is fetched from. The bundle is served from the root of its
// origin, and the page may open at any address below it (a table link such as /x/TABLE-T4), so
// an asset's address is taken from the root, never from the page's own path.

/** The root-relative address of a bundle file named by its path ("assets/images/logo.png"). */
export function assetAddress(path: string): string {
  return `/${path.replace(/^\/+/, "")}`;
}
