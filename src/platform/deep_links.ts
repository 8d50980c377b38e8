// The links through which the app was opened: the one that started it and those that arrive
// while it runs. In the page these are its own address and its later navigations.

/** A failure that the platform's deep-link service reports. */
export class DeepLinkPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeepLinkPlatformError";
  }
}

export interface DeepLinkSource {
  /**
   * The link that opened the app; nothing when the app was opened without one. A failure of
   * the platform's service rejects with a `DeepLinkPlatformError`.
   */
  initialLink(): Promise<string | undefined>;
  /**
   * Calls `onLink` with every link received from now on (`onError` with a failure of the
   * source); returns the function that stops it.
   */
  subscribe(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}
