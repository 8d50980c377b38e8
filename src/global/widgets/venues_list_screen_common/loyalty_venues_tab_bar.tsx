import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { AppColors, argb } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { CustomScrollConfiguration } from "../../utils/custom_scroll_configuration";

const SELECTED_BOX = argb(0x992196f3);

export interface LoyaltyVenuesTabBarProps {
  /** The label of each section, in section order. */
  tabs: readonly ReactNode[];
  /** The position of the selected section (the screen's tab controller). */
  selectedIndex: number;
  /** Called with the position of a pressed tab. */
  onTabPressed: (position: number) => void;
}

/** The sections of the customer's venue list as a sideways-scrolling row of tabs. */
export function LoyaltyVenuesTabBar({
  tabs,
  selectedIndex,
  onTabPressed,
}: LoyaltyVenuesTabBarProps) {
  const { bodyMedium } = useTextTheme();
  return (
    <CustomScrollConfiguration>
      <div role="tablist" style={{ display: "flex", overflowX: "auto", gap: 4 }}>
        {tabs.map((label, i) => {
          const selected = i === selectedIndex;
          return (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={selected}
              onClick={() => onTabPressed(i)}
              sx={{
                ...bodyMedium,
                flex: "none",
                px: 2,
                py: 1,
                borderRadius: "8px",
                textAlign: "center",
                backgroundColor: selected ? SELECTED_BOX : "transparent",
                color: selected ? AppColors.white : AppColors.grey,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </div>
    </CustomScrollConfiguration>
  );
}
