// Sound in the page: one `<audio>` element.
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
      // The bundle's files lie at the root of the app's address, whatever address it shows.
      player.src = new URL(assetPath, new URL("/", doc.baseURI)).href;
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
