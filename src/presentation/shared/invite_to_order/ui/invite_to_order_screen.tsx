// The invitation drawer: the order's invitation URL as a QR code with buttons to copy, send by
// e-mail and (on phones and tablets) share it, and on the point of sale, where the station allows
// it, a card field that adds a customer to the order.
import IconButton from "@mui/material/IconButton";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { PlatformEnumExtension } from "@domain/utils/platform_enum";
import { useCubitSelector, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { useValueNotifier } from "@global/utils/notifiers";
import { copyTextToClipboard, shareText } from "@global/utils/sharing";
import { openDrawer, type DrawerOptions } from "@global/utils/popups/drawers";
import {
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { writeOnce } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import { ScanCardField } from "@global/widgets/code_entry/scan_card_field";
import { defaultAppExceptionUIHandler, useUiHandlerContext } from "@global/widgets/failure_display";
import { showGetInviteReceiverDialog } from "@global/widgets/get_invite_receiver_dialog";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import type { SharePort } from "@platform/share";
import { QrCodeView } from "@global/widgets/qr_code_view";
import { ContentCopyIcon, EmailIcon, QrCodeIcon, ShareIcon } from "../../order_side_icons";
import {
  inviteToOrderEnvironment,
  type InviteToOrderEnvironment,
} from "../invite_to_order_environment";
import {
  InviteToOrderViewModel,
  type InviteToOrderRepositories,
} from "../viewmodel/invite_to_order_viewmodel";
import { PendingWritesNotice } from "@global/widgets/outcome_unknown_notice";

/** The gRPC status of a card that belongs to no customer. */
const NOT_FOUND_STATUS = 5;

/**
 * Only the order id is required. The view model fills in missing repositories, the environment
 * falls back to the registered one, and the app type to the build's.
 */
export interface InviteToOrderScreenProps {
  readonly orderId: string;
  readonly repositories?: InviteToOrderRepositories;
  readonly environment?: InviteToOrderEnvironment;
  readonly appType?: AppType;
}

/** Opens the drawer; the participants screen gives it a transparent barrier. */
export function openInviteToOrderScreen(
  nav: Navigate,
  orderId: string,
  options?: DrawerOptions,
): Promise<unknown> {
  // Passes just the order id, so a drawer opened this way runs with all the defaults; the options
  // go to the drawer unchanged.
  return openDrawer(<InviteToOrderScreen orderId={orderId} />, nav, options);
}

export function InviteToOrderScreen({
  orderId,
  repositories,
  environment,
  appType = buildConstants.appType,
}: InviteToOrderScreenProps) {
  // Creates the view model for this order and starts its init without waiting, so the drawer
  // appears at once with the placeholder. The screen owns the view model, whose disposal also
  // marks it as gone for an ask that is still running.
  const viewModel = useOwnedCubit(
    () => new InviteToOrderViewModel(orderId, repositories),
    (owned) => void owned.init(),
  );
  return (
    <div data-invite-to-order-screen="" style={{ position: "relative", height: "100%" }}>
      <InviteToOrderView
        viewModel={viewModel}
        environment={environment ?? inviteToOrderEnvironment()}
        appType={appType}
      />
    </div>
  );
}

/**
 * Draws the view model's URL and turns the buttons and the card field into actions. Those actions
 * can outlive the drawer, as they wait for a dialog, the platform or the backend, so they carry a
 * check that the drawer is still shown and stay quiet once it is not.
 */
function InviteToOrderView({
  viewModel,
  environment,
  appType,
}: {
  readonly viewModel: InviteToOrderViewModel;
  readonly environment: InviteToOrderEnvironment;
  readonly appType: AppType;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const ui = useUiHandlerContext();
  const global = useGlobalCubit();
  const { bodyLarge } = useTextTheme();
  // Undefined both while the ask is running and after it failed. The state's logicState is not
  // read here, so the two cases look the same: the grey placeholder and no buttons.
  const url = useValueNotifier(viewModel).invitationUrl;
  const byCard = useCubitSelector(global, (s) => s.workstationPreferences.addCustomerOnOrderByCard);
  const routeShown = useRouteStillShown();
  // A function and not a value, so that it is evaluated after a wait and not at render. Both parts
  // are needed: the view model may be disposed, or the route may no longer be the one shown.
  const stillShown = () => !viewModel.isDisposed && routeShown();

  // Any app type other than kovraPOS takes the first function and gives false.
  const pos = AppTypeX.maybeMatch(appType, () => false, { kovraPOS: () => true });
  const mobile =
    environment.platform !== undefined && PlatformEnumExtension.isMobile(environment.platform);
  // The button needs both a mobile platform and a share port. An unknown platform counts as not
  // mobile, so a port registered without a platform is left unused.
  const share = mobile ? environment.share : undefined;

  const handleCopyCodePressed = (text: string) =>
    copyTextToClipboard(ui.clipboard, text, { tr, stillShown, note: showSuccessSnackbar });

  const handleSharePressed = (port: SharePort, text: string) => shareText(port, text, stillShown);

  // Waits twice, for the address dialog and for the mail app, and checks after each that the
  // drawer is still shown. A mail app that opens gets no message here; only a failure is reported,
  // with the address typed in.
  const handleCodeByEmailPressed = async () => {
    const address = await showGetInviteReceiverDialog(nav);
    // An undefined address means the dialog gave none, and then nothing is sent or shown.
    if (address === undefined || !stillShown()) return;
    if (!(await viewModel.sendCodeByEmail(address)) && stillShown())
      showFailureSnackbar(tr("generic.couldNotOpen", { thing: address }));
  };

  // Sends the scanned code as a guarded write and turns its outcome into one message. The scope is
  // made of the order and the code: card 42 gives the part addByCard:42, so another card on the
  // same order is a different intent. The write key has to go along with the call, since it is
  // what marks a repeated request as the same one.
  const handleCardScanned = async (code: string) => {
    // One scan is one intent of the order's: a late answer is waited for while the drawer is
    // shown, and adds the customer once; none goes while a write of the order is in doubt.
    const outcome = await writeOnce(
      orderWriteScope(viewModel.orderId, `addByCard:${code}`),
      (key) =>
        viewModel.codes.addCustomerToOrderByCard(
          code,
          viewModel.orderId,
          global.venueId,
          key.write,
        ),
      {
        heldBy: isWriteOfOrder(viewModel.orderId),
        // Withheld and unknown share one notice, as in both cases the customer at the till has to
        // wait for an earlier or a late answer.
        onWithheld: () => showNotAnsweredYet(tr),
        onUnknown: () => showNotAnsweredYet(tr),
        // Tells the write that its drawer is gone, so that the waiting described above lasts only
        // while someone can see its result.
        gone: () => !stillShown(),
        journal: viewModel.journal,
      },
    );
    // The other kinds of outcome carry no answer to read, and the callbacks above have their own
    // notice for the withheld and unknown ones.
    if (outcome.kind !== "answered") return;
    const answer = outcome.answer;
    // A card that is nobody's: refused as not found, or answered without a customer.
    const nobodys = answer.hasError
      ? answer.error.debugStatusCode === NOT_FOUND_STATUS
      : answer.data.userDataId === undefined || answer.data.invitedUserNickname === "";
    // The order of these branches matters: a not-found refusal is also an error, so it has to be
    // caught before the general handler. An error with status 5 shows the card message, while one
    // with status 4 goes to the handler. An answer without an error but with an empty nickname
    // shows the card message too; one with both a user id and a nickname shows success.
    if (nobodys) showFailureSnackbar(tr("inviteToOrderScreen.cardNotFound"));
    else if (answer.hasError) defaultAppExceptionUIHandler(answer.error, ui);
    else showDefaultSuccessSnackbar();
  };

  // The automatic margins centre the column while it fits and shrink to nothing when it is taller
  // than the drawer, so its top can still be reached by scrolling. Inside, the URL alone decides
  // between the placeholder and the QR code with its buttons. The card field does not depend on
  // the URL: it needs the station's preference and the point of sale, and can be used while the
  // invitation is still being loaded.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("inviteToOrderScreen.title")} />}
      resizeToAvoidBottomInset
      body={
        <div
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            padding: 24,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div
            style={{
              margin: "auto 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
            }}
          >
            <PendingWritesNotice
              journal={viewModel.journal}
              matches={viewModel.isInvitationWrite}
            />
            {url === undefined ? (
              <QrCodeIcon
                data-qr-placeholder=""
                style={{ fontSize: 250, color: AppColors.grey300 }}
              />
            ) : (
              <>
                <div data-invitation-url={url}>
                  <QrCodeView data={url} size={200} label={tr("inviteToOrderScreen.title")} />
                </div>
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <span style={bodyLarge}>{tr("generic.share")}</span>
                  <IconButton
                    aria-label={tr("generic.copy")}
                    onClick={() => void handleCopyCodePressed(url)}
                  >
                    <ContentCopyIcon />
                  </IconButton>
                  <IconButton
                    aria-label={tr("generic.email")}
                    onClick={() => once(handleCodeByEmailPressed)}
                  >
                    <EmailIcon />
                  </IconButton>
                  {share !== undefined && (
                    <IconButton
                      aria-label={tr("generic.share")}
                      onClick={() => void handleSharePressed(share, url)}
                    >
                      <ShareIcon />
                    </IconButton>
                  )}
                </div>
              </>
            )}
            {byCard && pos && (
              <div style={{ width: "100%", maxWidth: 200, marginTop: 8 }}>
                <ScanCardField onSearch={(code) => void handleCardScanned(code)} />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
