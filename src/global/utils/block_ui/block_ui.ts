// The two app-wide blocking overlays: overlay 1 dims the screen and shows a message with a
// spinner, overlay 2 is an invisible glass pane. Screens switch them on and off here; the app
// root draws them above every page, dialog and banner (`BlockUiOverlays`).
//
// Each overlay counts the operations that hold it: it shows from the first block and goes away
// with the unblock of the last holder, so one operation that ends cannot lift the overlay while
// another one still runs. An unblock without a block changes nothing.
import { Cubit } from "../../cubit/cubit";

export interface BlockUiState {
  /** Overlay 1 (message and spinner) is shown. */
  readonly isUiBlockingWidget1Enabled: boolean;
  /** Overlay 1's message; the text of "generic.loading" shows when there is none. */
  readonly uiBlockingWidget1Message: string | undefined;
  /** Overlay 2 (the glass pane) is shown. */
  readonly isUiBlockingWidget2Enabled: boolean;
}

export const initialBlockUiState: BlockUiState = Object.freeze({
  isUiBlockingWidget1Enabled: false,
  uiBlockingWidget1Message: undefined,
  isUiBlockingWidget2Enabled: false,
});

/** The overlay switches, as the app-wide state holder offers them. */
export interface BlockUiHolder {
  /** Takes a hold of overlay 1; a given message replaces the one shown. */
  blockUi1(initialMessage?: string): void;
  /** Releases a hold of overlay 1; the last one lifts it and forgets its message. */
  unblockUi1(): void;
  setBlockingUi1Message(message: string | undefined): void;
  /** Takes a hold of overlay 2. */
  blockUi2(): void;
  /** Releases a hold of overlay 2; the last one lifts it. */
  unblockUi2(): void;
}

/** Holds the state of the two overlays and the number of holds of each. */
export class BlockUiCubit extends Cubit<BlockUiState> implements BlockUiHolder {
  #holds1 = 0;
  #holds2 = 0;

  constructor() {
    super(initialBlockUiState);
  }

  /** How many operations hold overlay 1 and overlay 2. */
  get holds(): { readonly overlay1: number; readonly overlay2: number } {
    return { overlay1: this.#holds1, overlay2: this.#holds2 };
  }

  blockUi1(initialMessage?: string): void {
    this.#holds1++;
    this.emit({
      ...this.state,
      isUiBlockingWidget1Enabled: true,
      uiBlockingWidget1Message: initialMessage ?? this.state.uiBlockingWidget1Message,
    });
  }

  unblockUi1(): void {
    if (this.#holds1 === 0) return;
    this.#holds1--;
    if (this.#holds1 > 0) return;
    this.emit({
      ...this.state,
      isUiBlockingWidget1Enabled: false,
      uiBlockingWidget1Message: undefined,
    });
  }

  setBlockingUi1Message(message: string | undefined): void {
    this.emit({ ...this.state, uiBlockingWidget1Message: message });
  }

  blockUi2(): void {
    this.#holds2++;
    this.emit({ ...this.state, isUiBlockingWidget2Enabled: true });
  }

  unblockUi2(): void {
    if (this.#holds2 === 0) return;
    this.#holds2--;
    if (this.#holds2 > 0) return;
    this.emit({ ...this.state, isUiBlockingWidget2Enabled: false });
  }
}

/** The overlay switches of the app, on the holder of the calling view (`useBlockUi()`). */
export const BlockUI = Object.freeze({
  blockUi1(holder: BlockUiHolder, initialMessage?: string): void {
    holder.blockUi1(initialMessage);
  },
  unblockUi1(holder: BlockUiHolder): void {
    holder.unblockUi1();
  },
  setBlockingUi1Message(holder: BlockUiHolder, message: string | undefined): void {
    holder.setBlockingUi1Message(message);
  },
  blockUi2(holder: BlockUiHolder): void {
    holder.blockUi2();
  },
  unblockUi2(holder: BlockUiHolder): void {
    holder.unblockUi2();
  },
});

/**
 * Waits for `future` under overlay 1 and hands back its value or its failure unchanged. The hold
 * it takes is released in every case.
 */
export async function waitBlockingUI<T>(holder: BlockUiHolder, future: PromiseLike<T>): Promise<T> {
  holder.blockUi1();
  try {
    return await future;
  } finally {
    holder.unblockUi1();
  }
}
