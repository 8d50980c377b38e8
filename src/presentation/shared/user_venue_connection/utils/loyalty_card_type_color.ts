// How a loyalty level is drawn: the colour of its card and the image of its icon. There are three
// icon images only: BRONZE shows the gold icon and PLATINUM the silver one; a banned connection
// has none.
import { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { argb } from "@global/styling/colors";

/** The icon image of a level's card, when it has one. */
export interface LoyaltyCardDrawingInfo {
  readonly iconAsset: string | undefined;
}

const SILVER_ICON = "assets/images/silver-icon.png";
const GOLD_ICON = "assets/images/gold-icon.png";
const DIAMOND_ICON = "assets/images/diamond-icon.png";

const LEVELS: ReadonlyMap<LoyaltyLevelEnumDTO, { color: number; icon?: string }> = new Map([
  [LoyaltyLevelEnumDTO.METAL, { color: 0xffbdbdbd, icon: SILVER_ICON }],
  [LoyaltyLevelEnumDTO.BRONZE, { color: 0xffffcc80, icon: GOLD_ICON }],
  [LoyaltyLevelEnumDTO.SILVER, { color: 0xffeeeeee, icon: SILVER_ICON }],
  [LoyaltyLevelEnumDTO.GOLD, { color: 0xffffb300, icon: GOLD_ICON }],
  [LoyaltyLevelEnumDTO.PLATINUM, { color: 0xffcfd8dc, icon: SILVER_ICON }],
  [LoyaltyLevelEnumDTO.DIAMOND, { color: 0xffdcedc8, icon: DIAMOND_ICON }],
  [LoyaltyLevelEnumDTO.BANNED, { color: 0xff9e9e9e }],
]);

/** A level the enumeration does not know is drawn as a banned one: grey, without an icon. */
const UNKNOWN = { color: 0xff9e9e9e, icon: undefined };

export const LoyaltyCardTypeColor = Object.freeze({
  levelColor(level: LoyaltyLevelEnumDTO): string {
    return argb((LEVELS.get(level) ?? UNKNOWN).color);
  },

  cardDrawingInfo(level: LoyaltyLevelEnumDTO): LoyaltyCardDrawingInfo {
    return { iconAsset: (LEVELS.get(level) ?? UNKNOWN).icon };
  },

  /** The level after `level` (METAL → BRONZE … PLATINUM → DIAMOND); none after DIAMOND or BANNED. */
  nextLevel(level: LoyaltyLevelEnumDTO): LoyaltyLevelEnumDTO | undefined {
    const next = (level + 1) as LoyaltyLevelEnumDTO;
    return level !== LoyaltyLevelEnumDTO.BANNED &&
      LEVELS.has(next) &&
      next !== LoyaltyLevelEnumDTO.BANNED
      ? next
      : undefined;
  },

  /** The wire name of a level, as the cards show it (GOLD). */
  levelName(level: LoyaltyLevelEnumDTO): string {
    return LoyaltyLevelEnumDTO[level] ?? String(level);
  },
});
