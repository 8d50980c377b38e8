// The product editor's background-removal client: made only for a venue with a key, which it
// sends in its request header alone.
import { PhotoRoomAPI } from "@global/utils/files/photoroom_api";
import { createFetchHttpClient } from "@platform/http_client";

export function backgroundRemovalClientOf(apiKey: string | undefined): PhotoRoomAPI | undefined {
  return apiKey === undefined || apiKey === ""
    ? undefined
    : new PhotoRoomAPI(createFetchHttpClient(), apiKey);
}
