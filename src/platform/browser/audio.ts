// Sound in the page: one `<audio>` element.
import { assetAddress } from "../asset_address";
import type { AudioPlayer } from "../audio";
import { platformOk, unavailable } from "../platform_result";
import { failureOf } from "./web_failure";

export function createWebAudioPlayer(doc: Document = document): AudioPlayer {
  let player: HTMLAudioElement | undefined;
  return {
    async play(assetPath) {
      if (typeof doc.defaultView?.HTMLAudioElement !== "function")
        return unavailable("audio playback");
      player ??= doc.createElement("audio");
      player.pause();
      player.src = new URL(assetAddress(assetPath), doc.baseURI).href;
      player.currentTime = 0;
      try {
        await player.play();
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}
