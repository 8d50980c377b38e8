// Start-up's state holders without their parts, for the start-up test: nothing to load, texts
// shown as their keys.
import { keyAsText, type Translate } from "@global/l10n/translate";
import type { GlobalStateHolder, LocaleStateHolder } from "../startup_state_holders";

export class GlobalStateStandIn implements GlobalStateHolder {
  isUserActive = false;
  async init(): Promise<void> {}
}

export class LocaleStateStandIn implements LocaleStateHolder {
  readonly tr: Translate = keyAsText;
  readonly languageCode = "en";
  async init(): Promise<void> {}
}
