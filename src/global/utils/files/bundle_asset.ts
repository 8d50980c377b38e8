/**
 * The address of a file of the app bundle ("assets/images/…"): at the root of the app's address,
 * also when the app shows a deeper address (a link it was opened with).
 */
export function bundleAssetAddress(path: string): string {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(path) ? path : `/${path}`;
}
