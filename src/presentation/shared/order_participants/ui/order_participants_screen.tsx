// The participants drawer of an order: owners first, then administrators, members and users not
// invited; a button to invite more, and on the point of sale an editor per participant.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import { ParticipationGroupPrivilegeDTO as Role } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  OrderHeaderDTO,
  UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { openDrawer } from "@global/utils/popups/drawers";
import { RefreshIcon } from "@global/widgets/app_icons";
import { MarkupText, escapeMarkup } from "@global/widgets/markup_text";
import { openEditOrderParticipantScreen } from "../../edit_order_participant/ui/edit_order_participant_screen";
import { openInviteToOrderScreen } from "../../invite_to_order/ui/invite_to_order_screen";
import { AddIcon, CircleIcon, EditIcon, StarIcon } from "../../order_side_icons";
import { CENTRED_COLUMN, FILL, SIDE_CARD_STYLE, SideScreen } from "../../order_side_widgets";
import {
  OrderParticipantsCubit,
  type OrderParticipantsRepository,
} from "../cubit/order_participants_cubit";

const GREY_400 = argb(0xffbdbdbd);
const ORANGE = argb(0xffff9800);

/**
 * Only the order is required. Without the others, the cubit resolves its repository through DI,
 * the app type comes from the build constants and the app's own drawers open.
 */
export interface OrderParticipantsScreenProps {
  readonly order: OrderHeaderDTO;
  readonly orders?: OrderParticipantsRepository;
  readonly appType?: AppType;
  /** The drawers it opens; tests give their own. */
  readonly openInvite?: (nav: Navigate, orderId: string) => Promise<unknown>;
  /**
   * The promise has to settle when the drawer closes, because the reload of the list waits for it.
   */
  readonly openEditor?: (nav: Navigate, participant: UserOnOrderInfoDTO) => Promise<unknown>;
}

/**
 * Passes the order alone, so the defaults of the other properties apply.
 */
export function openOrderParticipantsScreen(nav: Navigate, order: OrderHeaderDTO) {
  return openDrawer(<OrderParticipantsScreen order={order} />, nav);
}

/** The participants in role order: owners, administrators, members, users not invited. */
export function participantsInRoleOrder(
  participants: readonly UserOnOrderInfoDTO[],
): UserOnOrderInfoDTO[] {
  // Sorts a copy, since sort works in place and the list belongs to the cubit's state. The enum's
  // numbers give the order, lowest first, so renumbering the roles would reorder the drawer;
  // participants of equal role keep the order they were loaded in.
  return [...participants].sort((a, b) => a.role - b.role);
}

export function roleText(role: Role): string {
  // Indexing the numeric enum by value gives the name, so ADMIN reads "ADMIN". A number the enum
  // does not know has no name and is shown as its digits.
  return role === Role.OWNER ? "SHERIFF" : (Role[role] ?? String(role));
}

/**
 * Draws the state of a cubit it owns. The refresh button calls init directly, while inviting and
 * editing go through reloadAfter, so the list is loaded again once their drawer has closed.
 */
export function OrderParticipantsScreen({
  order,
  orders,
  appType = buildConstants.appType,
  openInvite = (nav, orderId) =>
    openInviteToOrderScreen(nav, orderId, { barrierColor: AppColors.transparent }),
  openEditor = openEditOrderParticipantScreen,
}: OrderParticipantsScreenProps) {
  // The second callback starts the first load; its promise is dropped because the outcome arrives
  // through the state.
  const cubit = useOwnedCubit(
    () => new OrderParticipantsCubit(order, orders),
    (c) => void c.init(),
  );
  const tr = useTr();
  const nav = useNavigate();
  const state = useCubitState(cubit);
  const { bodyMedium } = useTextTheme();
  const pos = AppTypeX.maybeMatch(appType, () => false, { kovraPOS: () => true });

  // Reloads whatever the drawer resolved with, as it does not look at the value.
  const reloadAfter = async (drawer: Promise<unknown>) => {
    await drawer;
    // This screen may have gone while the drawer was open, and a closed cubit must not start
    // another load.
    if (!cubit.isClosed) void cubit.init();
  };

  // Stays null while the state is idle, before the first load has begun.
  let body: ReactNode = null;
  // A reload shows the progress bar in place of the cards, although the state still holds the
  // earlier list. Once loaded, each card's key joins the user's id and the position, so two
  // participants without an id still differ, as "-0" and "-1".
  if (state.logicState.equals(LogicState.loading())) body = <LinearProgress />;
  else if (state.logicState.equals(LogicState.error()))
    body = (
      <div style={CENTRED_COLUMN}>
        <span style={bodyMedium}>{tr("generic.errorTryAgain")}</span>
        <IconButton aria-label={tr("generic.tryAgain")} onClick={() => void cubit.init()}>
          <RefreshIcon style={{ fontSize: 42 }} />
        </IconButton>
      </div>
    );
  else if (state.logicState.equals(LogicState.success()))
    body = participantsInRoleOrder(state.orderParticipants).map((p, i) => (
      <ParticipantCard
        key={`${p.userDataId?.uuidValue ?? ""}-${i}`}
        participant={p}
        onEditPressed={pos ? () => void reloadAfter(openEditor(nav, p)) : undefined}
      />
    ));

  // The invite button is handed over outside the body, so it does not depend on the load state.
  // The body scrolls in its own box, with more padding at the bottom than the button's height of
  // 56 pixels.
  return (
    <SideScreen
      marker="data-order-participants-screen"
      title={tr("orderParticipantsScreen.title")}
      body={
        <div
          style={{
            ...FILL,
            overflowY: "auto",
            padding: "8px 8px 88px",
            boxSizing: "border-box",
          }}
        >
          {body}
        </div>
      }
      floatingActionButton={
        <button
          type="button"
          aria-label={tr("cartScreen.inviteToOrder")}
          data-invite-participant=""
          onClick={() => void reloadAfter(openInvite(nav, order.id?.uuidValue ?? ""))}
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            border: "none",
            background: AppColors.green,
            color: AppColors.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            boxShadow: "0 3px 5px rgba(0,0,0,0.3)",
          }}
        >
          <AddIcon />
        </button>
      }
    />
  );
}

/**
 * Owners and administrators share the star and differ in its colour; every other role, also one
 * the enum does not know, falls through to the small circle.
 */
function RoleIcon({ role }: { readonly role: Role }) {
  if (role === Role.OWNER) return <StarIcon style={{ fontSize: 20, color: ORANGE }} />;
  if (role === Role.ADMIN) return <StarIcon style={{ fontSize: 20, color: GREY_400 }} />;
  return <CircleIcon style={{ fontSize: 14, color: AppColors.grey300 }} />;
}

/**
 * The nickname is escaped before it goes into the markup, so characters in it are not read as
 * tags; the icon tag is filled with the role's icon. Without a handler the card has no edit button
 * at all, rather than a disabled one.
 */
function ParticipantCard({
  participant,
  onEditPressed,
}: {
  readonly participant: UserOnOrderInfoDTO;
  readonly onEditPressed: (() => void) | undefined;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  return (
    <div
      data-participant-card={roleText(participant.role)}
      style={{
        ...SIDE_CARD_STYLE,
        padding: 8,
        display: "flex",
        alignItems: "center",
        gap: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        <MarkupText
          text={`<icon/> <s1>${escapeMarkup(participant.nickname)}</s1>`}
          icon={
            <span style={{ verticalAlign: "middle" }}>
              <RoleIcon role={participant.role} />
            </span>
          }
          tags={{ s1: { ...bodyMedium, fontWeight: 700 } }}
          style={bodyMedium}
        />
        <div data-role="" style={{ ...bodyMedium, fontSize: 14, marginTop: 8 }}>
          {roleText(participant.role)}
        </div>
      </div>
      {onEditPressed !== undefined && (
        <IconButton aria-label={tr("editOrderParticipantScreen.title")} onClick={onEditPressed}>
          <EditIcon />
        </IconButton>
      )}
    </div>
  );
}
