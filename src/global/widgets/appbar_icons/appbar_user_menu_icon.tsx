// The user-menu icon at the end of the app bar: for a guest a grey icon that starts the sign-in;
// for a signed-in user a green one that opens the profile, or a menu with the profile and the
// host screen's own entries.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { isUserSignedIn } from "@domain/utils/signed_in_rule";
import { useCubitSelector } from "../../cubit/use_cubit";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppColors } from "../../styling/colors";
import { showContextMenu } from "../../utils/popups/context_menus";
import { CustomDialogChoiceEntry } from "../../utils/popups/dialog_choice_entry";
import { useGlobalCubit } from "../global_cubit_context";
import { AccountCircleIcon } from "./appbar_icon_glyphs";
import { useAppBarIconActions } from "./appbar_icons_actions";

/** The distance of the menu's corner from the button's, to the right and down. */
export const USER_MENU_OFFSET = 56;

/** One entry of the host screen: its label and what choosing it runs. */
export interface AppBarUserMenuEntry {
  readonly label: ReactNode;
  readonly onSelected: () => void;
}

export function AppBarUserMenuIcon({
  entries = [],
}: {
  readonly entries?: readonly AppBarUserMenuEntry[];
}) {
  const tr = useTr();
  const nav = useNavigate();
  const actions = useAppBarIconActions();
  const signedIn = useCubitSelector(useGlobalCubit(), (s) => isUserSignedIn(s.userData));

  if (!signedIn) {
    return (
      <IconButton
        data-user-menu-icon="guest"
        aria-label={tr("signInScreen.title")}
        onClick={() => actions.signIn(nav)}
        sx={{ color: AppColors.grey }}
      >
        <AccountCircleIcon />
      </IconButton>
    );
  }

  if (entries.length === 0) {
    return (
      <IconButton
        data-user-menu-icon="user"
        aria-label={tr("generic.myAccount")}
        onClick={() => actions.openUserProfile(nav)}
        sx={{ color: AppColors.green }}
      >
        <AccountCircleIcon />
      </IconButton>
    );
  }

  const openMenu = async (button: HTMLElement) => {
    const { left, top } = button.getBoundingClientRect();
    const items = [
      new CustomDialogChoiceEntry<() => void>(
        () => actions.openUserProfile(nav),
        tr("generic.myAccount"),
      ),
      ...entries.map((e) => new CustomDialogChoiceEntry<() => void>(e.onSelected, e.label)),
    ];
    const chosen = await showContextMenu(
      nav,
      { x: left + USER_MENU_OFFSET, y: top + USER_MENU_OFFSET },
      items,
    );
    chosen?.();
  };

  return (
    <IconButton
      data-user-menu-icon="menu"
      aria-label={tr("generic.myAccount")}
      aria-haspopup="menu"
      onClick={(e) => void openMenu(e.currentTarget)}
      sx={{ color: AppColors.green }}
    >
      <AccountCircleIcon />
    </IconButton>
  );
}
