// Haptic feedback: a short vibration where the device has one.
export type HapticImpactKind = "medium" | "light";

export interface Haptics {
  /** A tick of the given strength; nothing where the device cannot vibrate. */
  impact(kind: HapticImpactKind): void;
}
