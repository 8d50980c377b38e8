/** A picture as the background-removal service sends it back. */
export interface PhotoRoomAPIResponse {
  /** The picture, as it arrives, in chunks of bytes. */
  readonly stream: AsyncIterable<Uint8Array>;
  readonly fileName: string;
  /** The picture's length in bytes. */
  readonly length: number;
}
