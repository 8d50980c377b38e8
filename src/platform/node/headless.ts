// The ports that a process without a screen (tests, tools, the host itself) has no use for:
// each answers "unavailable".
import type { AppLifecycleSource } from "../app_lifecycle";
import type { AppWindow } from "../app_window";
import type { AudioPlayer } from "../audio";
import type { Camera } from "../camera";
import type { Clipboard } from "../clipboard";
import type { FilePicker } from "../file_picker";
import type { LocationSource } from "../location";
import type { NfcReader } from "../nfc";
import type { Notifications } from "../notifications";
import { unavailable } from "../platform_result";
import type { UrlOpener } from "../url_opener";

/**
 * Groups the ports under the names a host looks them up by, each with the same interface a real
 * implementation has, so callers need no special case for a process without a screen.
 */
export interface HeadlessPorts {
  window: AppWindow;
  lifecycle: AppLifecycleSource;
  clipboard: Clipboard;
  urlOpener: UrlOpener;
  audio: AudioPlayer;
  notifications: Notifications;
  location: LocationSource;
  camera: Camera;
  nfc: NfcReader;
  filePicker: FilePicker;
}

export function createHeadlessPorts(): HeadlessPorts {
  // Builds a method that ignores its arguments and resolves to an "unavailable" result naming the
  // feature. The failure arrives as a value and not as a rejection, so callers check the result
  // instead of catching.
  const none = (feature: string) => () => Promise.resolve(unavailable(feature));
  return {
    window: {
      init: none("a window"),
      setTitle: none("a window"),
      // The handler is dropped, since no window can close; the returned function lets callers
      // unsubscribe as usual.
      onClose: () => () => {},
      close: none("a window"),
    },
    // A process without a screen stays in the foreground: no lifecycle messages.
    lifecycle: { subscribe: () => () => {} },
    clipboard: { writeText: none("the clipboard"), readText: none("the clipboard") },
    urlOpener: { open: none("opening URLs") },
    audio: { play: none("audio playback") },
    notifications: {
      permission: none("notifications"),
      requestPermission: none("notifications"),
      show: none("notifications"),
    },
    location: { currentPosition: none("the device location") },
    camera: { open: none("the camera") },
    nfc: {
      // A plain boolean and not a platform result, so callers can ask before they try a session.
      isAvailable: () => Promise.resolve(false),
      startSession: none("NFC"),
      // Resolves quietly, so cleanup code may call it although no session can have started.
      stopSession: () => Promise.resolve(),
    },
    filePicker: { pick: none("file picking") },
  };
}
