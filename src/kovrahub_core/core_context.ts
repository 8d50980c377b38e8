// The service layer's context: the configuration of the last initialisation, the app's error
// observer and the clock. It sits at the bottom of the service layer and imports nothing of it but
// types, so that the method executor, the call options, the token storage and the health records
// can read their settings without reaching up to `KovraCore` (whose static slots are this
// context's front).
import type { CoreConfig } from "./data/config/core_config";
import type { WriteJournal } from "./data/middleware/write_journal";
import type { CoreObserver } from "./domain/utils/core_observer";

/** Where the service layer reads the current time. */
export interface Clock {
  /** Milliseconds since the Unix epoch (UTC). */
  now(): number;
}

/** The event loop's clock, read at each call (so fake time of tests takes effect). */
export const systemClock: Clock = Object.freeze({ now: () => Date.now() });

export class CoreContext {
  #config: CoreConfig | undefined;
  /** The app's error observer; none reports nothing. */
  errorObserver: CoreObserver | undefined;
  /** Where keyed writes are kept until answered; none sends them as plain calls. */
  writeJournal: WriteJournal | undefined;
  clock: Clock;

  constructor(
    init: {
      config?: CoreConfig;
      errorObserver?: CoreObserver;
      writeJournal?: WriteJournal;
      clock?: Clock;
    } = {},
  ) {
    this.#config = init.config;
    this.errorObserver = init.errorObserver;
    this.writeJournal = init.writeJournal;
    this.clock = init.clock ?? systemClock;
  }

  /** The configuration; throws while none is stored. */
  get config(): CoreConfig {
    const config = this.#config;
    if (!config)
      throw new Error("The service layer is not initialised: no configuration is stored.");
    return config;
  }

  set config(config: CoreConfig | undefined) {
    this.#config = config;
  }

  /** Whether a configuration is stored. */
  get isConfigured(): boolean {
    return this.#config !== undefined;
  }
}

/** The process's context: the one that `KovraCore.init` fills and the service layer reads. */
export const coreContext = new CoreContext();
