// Chooses for whom the next products are added (or to whom products go): a slot of the current
// participant or another participant; in the point-of-sale app a scanned customer is added to
// the order and becomes the choice.
import { green } from "@mui/material/colors";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { enumName } from "@proto/message_helpers";
import { SearchCustomerByBeaconCodeResponseStatusEnumDTOSchema } from "@proto/qpx/codes/codes_pb";
import { DI } from "@core/di";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import { useTr } from "../../../l10n/translate";
import { useNavigate, type Navigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { Button, IconPosition } from "../../../widgets/button";
import {
  defaultAppExceptionUIHandler,
  useUiHandlerContext,
} from "../../../widgets/failure_display";
import {
  showCodeScannerDialog,
  type CodeScannerContext,
  type CodeScanOutcome,
} from "../../../widgets/read_write_code/code_scanner_dialog";
import { CodesAndInvitesRepository } from "../../../repository/codes_and_invites_repository";
import { SearchCustomerResponseEnumX } from "../../customer_identification/customer_response_status";
import { AlertDialogView } from "../../popups/dialog_views";
import { showCustomDialog } from "../../popups/dialogs";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "../../popups/snackbars";
import { useSingleFlight } from "../../single_flight";
import { UserDetailsInOrder } from "../user/user_details_in_order";
import { writeOnce } from "../../../exceptions/write_once";
import { useRouteStillShown } from "../../../routing/route_still_shown";
import { showNotAnsweredYet } from "../../../widgets/outcome_unknown_notice";
import { ADD_CUSTOMER_WRITE, isWriteOfOrder, orderWriteScope } from "../logic/order_side_writes";
import { createSvgIcon } from "@mui/material/utils";

/**
 * Made once at module level, so that every render of the dialog uses the same component type;
 * created inside the component, it would be a new type each time and the icon would remount.
 */
const QrScanIcon = createSvgIcon(
  <path d="M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z" />,
  "QrScan",
);

/** What the dialog uses of the code repository. */
export type SelectUserCodesRepository = Pick<
  CodesAndInvitesRepository,
  "searchCustomerByBeaconCode" | "addCustomerToOrder"
>;

/**
 * The two selection props work separately: selectedUserDataId splits the users into the two
 * sections, while selectedUser only decides which tile is drawn as selected. Passing one does not
 * imply the other.
 */
export interface SelectOrAddUserDialogProps {
  title?: string;
  orderId: string;
  venueId: string;
  users: readonly UserDetailsInOrder[];
  selectedUser?: UserDetailsInOrder;
  selectedUserDataId?: string;
  /** The app type of the build unless given. */
  appType?: AppType;
  /** The locator's code repository unless given. */
  codes?: SelectUserCodesRepository;
  /** The code scanner; the shared scanner dialog unless given. */
  scan?: (context: CodeScannerContext) => Promise<CodeScanOutcome | undefined>;
}

/** The entries of the two sections: the selected participant's slots, then the others. */
export function selectOrAddUserSections(
  users: readonly UserDetailsInOrder[],
  selectedUserDataId: string | undefined,
): { slots: UserDetailsInOrder[]; others: UserDetailsInOrder[] } {
  // Without a participant to group by, nobody counts as a slot and the others keep the order they
  // were given in, unsorted. The copy keeps the caller's readonly array out of the result.
  if (selectedUserDataId === undefined) return { slots: [], others: [...users] };
  // One participant can hold several entries, told apart by withUserIndex: indexes 2, 0, 1 come
  // out as 0, 1, 2. The filter has already made a new array, so the in-place sort leaves the users
  // prop untouched.
  const slots = users
    .filter((u) => u.userDataId === selectedUserDataId)
    .sort((a, b) => a.withUserIndex - b.withUserIndex);
  const others = users
    .filter((u) => u.userDataId !== selectedUserDataId)
    .sort((a, b) => {
      // Names are compared in lower case, by character code and not by locale: "bob" and "Anna"
      // give Anna, bob, and "Zoe" does not jump ahead of "anna". Equal names compare as 0 and keep
      // their given order, as the sort is stable.
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return { slots, others };
}

function UserTile({
  user,
  title,
  selected,
  onTap,
}: {
  user: UserDetailsInOrder;
  title: string;
  selected: boolean;
  onTap: (user: UserDetailsInOrder) => void;
}) {
  return (
    <button
      type="button"
      data-user-tile=""
      aria-pressed={selected}
      onClick={() => onTap(user)}
      style={{
        display: "block",
        width: "100%",
        textAlign: "left",
        margin: "4px 0",
        padding: "8px 12px",
        borderRadius: 4,
        border: "none",
        boxShadow: "0 1px 2px rgba(0,0,0,0.25)",
        fontWeight: 700,
        cursor: "pointer",
        color: selected ? green[500] : AppColors.black,
        backgroundColor: selected ? "rgba(76, 175, 80, 0.102)" : AppColors.white,
      }}
    >
      {title}
    </button>
  );
}

/** Runs the scan flow; answers the customer just added, or undefined to stay open. */
async function scanAndAddCustomer(
  props: SelectOrAddUserDialogProps,
  context: CodeScannerContext,
  codes: SelectUserCodesRepository,
  ui: ReturnType<typeof useUiHandlerContext>,
  isShown: () => boolean,
): Promise<{ close: boolean; user?: UserDetailsInOrder }> {
  const scan = props.scan ?? ((c: CodeScannerContext) => showCodeScannerDialog(c));
  const outcome = await scan(context);
  // The scanner ended without an outcome, so there is nothing to report: no banner is shown and
  // the selection dialog stays open.
  if (outcome === undefined) return { close: false };
  if (outcome.hasLeft) {
    defaultAppExceptionUIHandler(outcome.left, ui);
    return { close: false };
  }
  // A successful scan can still lack a code. A missing and an empty code are treated alike and
  // stop the flow before the repository is called.
  const { code, tagId } = outcome.right;
  if (code === undefined || code === "") {
    showDefaultFailureSnackbar();
    return { close: false };
  }
  // The search is a gate before the write: only its status is read, and the add call below sends
  // the same code and tagId again. Adding first would put a customer on the order whose status was
  // never checked.
  const found = await codes.searchCustomerByBeaconCode(code, tagId, props.venueId);
  if (found.hasLeft) {
    defaultAppExceptionUIHandler(found.left, ui);
    return { close: false };
  }
  const status = found.right.responseStatus;
  if (!SearchCustomerResponseEnumX.isValid(status)) {
    // The banner shows the status by its enum name; a number the schema has no name for falls back
    // to its digits, so an unnamed 99 is shown as "99".
    showFailureSnackbar(
      enumName(SearchCustomerByBeaconCodeResponseStatusEnumDTOSchema, status) ?? String(status),
    );
    return { close: false };
  }
  // One scan's customer is one intent of the order's; a late answer is waited for while the
  // dialog is shown.
  const adding = await writeOnce(
    orderWriteScope(props.orderId, ADD_CUSTOMER_WRITE),
    (key) => codes.addCustomerToOrder(code, props.orderId, tagId, props.venueId, key.write),
    {
      heldBy: isWriteOfOrder(props.orderId),
      onWithheld: () => showNotAnsweredYet(ui.tr),
      onUnknown: () => showNotAnsweredYet(ui.tr),
      // Asked as a function and not captured as a value, because the dialog can be left while the
      // write is still waiting for its answer.
      gone: () => !isShown(),
    },
  );
  // Without an answer it is not known here whether the customer is on the order, so the dialog
  // stays open and no participant is handed back.
  if (adding.kind !== "answered") return { close: false };
  const added = adding.answer;
  // From here the dialog closes whatever the answer was. A left leaves user undefined, which shows
  // the failure banner and gives the opener the same undefined as a dismissal; the close flag, not
  // user, decides whether the dialog stays.
  const user = added.hasRight ? UserDetailsInOrder.fromUserSelectedOnOrder(added.right) : undefined;
  if (user === undefined) showDefaultFailureSnackbar();
  return { close: true, user };
}

/**
 * Both ways of choosing end in the same close call: a tapped tile passes its own entry, and the
 * scan flow passes the customer it added. The value given to nav.back is what the opener's promise
 * answers with.
 */
export function SelectOrAddUserDialog(props: SelectOrAddUserDialogProps) {
  const tr = useTr();
  // The runner wraps the whole scan flow, from the scanner through the search to the write, and
  // not just the single repository calls.
  const once = useSingleFlight().run;
  const nav = useNavigate();
  const global = useGlobalCubit();
  const ui = useUiHandlerContext();
  const shown = useRouteStillShown();
  const appType = props.appType ?? buildConstants.appType;
  const { slots, others } = selectOrAddUserSections(props.users, props.selectedUserDataId);
  const close = (user?: UserDetailsInOrder) => nav.back(user);
  // Compared with equals and not by reference, so an equal entry from a rebuilt users list is
  // still marked. Without a selected user the result is false and not undefined.
  const isSelected = (user: UserDetailsInOrder) => props.selectedUser?.equals(user) ?? false;
  // Every app type but kovraPOS falls to the default false and gets neither the others section nor
  // the scan button. There the slots are the only choices, so a caller has to pass
  // selectedUserDataId for any tile to appear.
  const pointOfSale = AppTypeX.maybeMatch(appType, () => false, { kovraPOS: () => true });

  const onScan = async () => {
    // Resolved when a scan starts and not while rendering, so the dialog can be shown without the
    // repository being registered as long as nobody scans.
    const codes = props.codes ?? DI.resolve(CodesAndInvitesRepository);
    const result = await scanAndAddCustomer(props, { nav, global }, codes, ui, shown);
    if (result.close) close(result.user);
  };

  return (
    <AlertDialogView
      title={props.title ?? tr("onlineCustomerShopScreen.selectUser")}
      scrollable
      content={
        <div data-select-user-dialog="">
          <div data-user-section="slots">
            {slots.map((user, i) => (
              <UserTile
                key={i}
                user={user}
                title={`${user.name} #${user.withUserIndex}`}
                selected={isSelected(user)}
                onTap={close}
              />
            ))}
          </div>
          {pointOfSale && (
            <>
              {slots.length > 0 && (
                <div
                  data-user-divider=""
                  style={{ height: 24, display: "flex", alignItems: "center" }}
                >
                  <hr
                    style={{
                      width: "100%",
                      border: 0,
                      borderTop: `1px solid ${AppColors.grey300}`,
                    }}
                  />
                </div>
              )}
              <div data-user-section="others">
                {others.map((user, i) => (
                  <UserTile
                    key={i}
                    user={user}
                    title={user.name}
                    selected={isSelected(user)}
                    onTap={close}
                  />
                ))}
              </div>
              <div style={{ height: 8 }} />
              <Button
                text={tr("generic.scan")}
                icon={<QrScanIcon />}
                iconPosition={IconPosition.right}
                backgroundColor={AppColors.blue}
                onPressed={() => once(onScan)}
              />
            </>
          )}
        </div>
      }
    />
  );
}

/** Opens the dialog; answers the chosen entry, or undefined when it is dismissed. */
export function showSelectOrAddUserDialog(
  nav: Navigate,
  props: SelectOrAddUserDialogProps,
): Promise<UserDetailsInOrder | undefined> {
  // The type argument has to match what the dialog hands to nav.back; change both together.
  return showCustomDialog<UserDetailsInOrder>(nav, <SelectOrAddUserDialog {...props} />);
}
