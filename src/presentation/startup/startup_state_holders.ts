// The app-wide state holders as far as start-up needs them. The global and the locale state
// holder take these places with their own parts; start-up creates both once, outside the
// restartable root, and awaits their `init`.
import type { Translate } from "@global/l10n/translate";

/** What start-up reads and writes of the global state holder. */
export interface GlobalStateHolder {
  /** Written by the idle watcher: false after 10 s without pointer input, true on the next. */
  isUserActive: boolean;
  init(): Promise<void>;
}

/** What start-up needs of the locale state holder. */
export interface LocaleStateHolder {
  readonly tr: Translate;
  readonly languageCode: string;
  init(): Promise<void>;
}
