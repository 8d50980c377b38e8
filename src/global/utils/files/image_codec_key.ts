// The platform's picture codec in the service locator; one that decodes nothing where the
// platform has none.
import { ServiceKey } from "@core/domain/utils/service_locator";
import type { ImageCodec } from "@platform/image_codec";

export const ImageCodecKey = new ServiceKey<ImageCodec>("ImageCodec");

export const noImageCodec: ImageCodec = Object.freeze({
  decode: () => Promise.reject(new Error("this platform decodes no pictures")),
});
