/** A section of the customer's venue list; its value is its position. */
export class LoyaltyVenuesTab {
  static readonly currentLocation = new LoyaltyVenuesTab("currentLocation", 0);
  static readonly favoriteOrHistory = new LoyaltyVenuesTab("favoriteOrHistory", 1);
  static readonly nearby = new LoyaltyVenuesTab("nearby", 2);

  /** Every section in order. */
  static readonly values: readonly LoyaltyVenuesTab[] = Object.freeze([
    LoyaltyVenuesTab.currentLocation,
    LoyaltyVenuesTab.favoriteOrHistory,
    LoyaltyVenuesTab.nearby,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The section at position `value`; any other number is an error. */
  static byValue(value: number): LoyaltyVenuesTab {
    const tab = LoyaltyVenuesTab.values.find((t) => t.value === value);
    if (!tab) throw new Error("not implemented");
    return tab;
  }

  toString(): string {
    return `LoyaltyVenuesTab.${this.name}`;
  }
}
