// The size of the window the app runs in, for views that size themselves by the whole screen
// rather than by their parent.

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenSizeSource {
  /** The current size; the same object until the size changes. */
  read(): ScreenSize;
  /** Calls `onChange` after every change of size; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

const none: ScreenSize = Object.freeze({ width: 0, height: 0 });
let last: ScreenSize = none;

/** The browser window's inner size; 0 × 0 where there is no window (Node). */
export const windowScreenSize: ScreenSizeSource = {
  read() {
    if (typeof window === "undefined") return none;
    const { innerWidth: width, innerHeight: height } = window;
    if (last.width !== width || last.height !== height) last = Object.freeze({ width, height });
    return last;
  },
  subscribe(onChange) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("resize", onChange);
    return () => window.removeEventListener("resize", onChange);
  },
};
