// The clerk form, in a side drawer over the clerks list: a new clerk's e-mail address, name, card
// code and groups, or an existing clerk's name, card code and groups (its e-mail address names it
// towards the backend and stays as it is). The list hands it the call that stores the clerk: Save
// sends the clerk as typed (its e-mail address as checked, without surrounding blanks) and closes
// the drawer with it only once the backend has stored it; a refused or failed save shows the
// failure banner and leaves the form open with what was typed. A save whose answer never came
// says so and keeps Save held until the clerks read back tell what became of it.
// A clerk without an e-mail address or without a group is not sent: the form says what is missing.
// A new clerk's e-mail must be an address; Save stays off while the form shows an error.
//
// The card code signs the clerk in at a till, so it is shown masked until the show control is
// pressed, is not offered to the browser's autofill, and is never logged.
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import {
  ClerkGroupEnumDTO,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { LooseEmailFieldValidator } from "@domain/utils/field_validators";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { FormIntent, sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { VisibilityIcon, VisibilityOffIcon } from "../../../back_office_icons";
import { CLERK_GROUPS, clerkGroupLabel, clerkStoreScope } from "../cubit/venue_clerks_cubit";

export interface AddEditClerkScreenProps {
  /** The clerk to edit; none when adding. */
  readonly clerk?: ClerkWithGroupDTO;
  /** The venue of the clerks list. */
  readonly venueId: string;
  /**
   * Stores the edited clerk as the intent of the form's save: OK once stored, FAIL when refused
   * or when the call failed, nothing when the list went away while the store was in doubt. When
   * its answer does not come the journal finds out, and the store answers with the backend's word.
   */
  readonly save: (
    clerk: ClerkWithGroupDTO,
    options: { readonly intent: FormIntent<ClerkWithGroupDTO> },
  ) => Promise<OperationResultDTO | undefined>;
}

/** What a clerk lacks to be stored: its e-mail address (which names it) or every group. */
export function missingOfClerk(email: string, groups: readonly ClerkGroupEnumDTO[]) {
  return { email: email.trim() === "", groups: groups.length === 0 };
}

/** Why `email` is not an e-mail address, or nothing when it is one. */
export function emailProblem(
  email: string,
  tr: (key: string, params?: Readonly<Record<string, string | number>>) => string,
): string | undefined {
  return new LooseEmailFieldValidator().validate(email.trim(), tr);
}

/** The chosen groups with `group` ticked or unticked; the set keeps the order of ticking. */
export function withGroupSelected(
  groups: readonly ClerkGroupEnumDTO[],
  selected: boolean,
  group: ClerkGroupEnumDTO,
): readonly ClerkGroupEnumDTO[] {
  const without = groups.filter((g) => g !== group);
  return selected ? [...without, group] : without;
}

export function AddEditClerkScreen({ clerk, venueId, save }: AddEditClerkScreenProps) {
  const tr = useTr();
  const close = useCloseOwnRoute();
  const flight = useSingleFlight();
  const { bodySmall } = useTextTheme();
  const editing = clerk !== undefined;
  const [email, setEmail] = useState(clerk?.email ?? "");
  const [name, setName] = useState(clerk?.nameWithinVenue ?? "");
  const [card, setCard] = useState(clerk?.badgeCode ?? "");
  const [groups, setGroups] = useState<readonly ClerkGroupEnumDTO[]>(() => [
    ...new Set(clerk?.groups ?? []),
  ]);
  const [cardShown, setCardShown] = useState(false);
  // One intent per opening of the form, kept until an edit.
  const [intent] = useState(
    () => new FormIntent<ClerkWithGroupDTO>(() => clerkStoreScope(venueId)),
  );
  const journal = writesInDoubt();
  const storesInDoubt = usePendingWrites(journal, (scope) =>
    sameScope(scope, clerkStoreScope(venueId)),
  );
  // What is missing shows once Save was pressed, and goes as soon as it is filled in.
  const [saveTried, setSaveTried] = useState(false);
  // A typed address is checked once the field was left (or Save pressed), not while typing.
  const [emailLeft, setEmailLeft] = useState(false);
  const missing = missingOfClerk(email, groups);
  const notAnAddress = editing || missing.email ? undefined : emailProblem(email, tr);
  const emailError =
    saveTried && missing.email
      ? tr("venueClerksScreen.emailRequired")
      : saveTried || emailLeft
        ? notAnAddress
        : undefined;
  const groupsError = saveTried && missing.groups;
  const manager = groups.includes(ClerkGroupEnumDTO.VENUE_MANAGER);

  const handleClerkGroupSelected = (selected: boolean, group: ClerkGroupEnumDTO) => {
    setGroups((current) => withGroupSelected(current, selected, group));
    // A manager signs in without a card: ticking the box takes back what was typed there.
    if (selected && group === ClerkGroupEnumDTO.VENUE_MANAGER && clerk !== undefined) {
      setCard(clerk.badgeCode);
    }
  };

  const onSave = () => {
    setSaveTried(true);
    if (missing.email || missing.groups || notAnAddress !== undefined) return;
    const edited = create(ClerkWithGroupDTOSchema, {
      venueId: { uuidValue: venueId },
      groups: [...groups],
      // The address as it was checked: the clerk signs in with it.
      email: email.trim(),
      nameWithinVenue: name,
      badgeCode: card,
    });
    flight.run(async () => {
      const answer = await save(edited, { intent });
      if (answer === undefined) return;
      if (answer === OperationResultDTO.OK) close(edited);
      else showDefaultFailureSnackbar();
    });
  };

  const title = `${tr(editing ? "generic.edit" : "generic.add")} ${tr("generic.clerk")}`;
  return (
    <div data-add-edit-clerk={editing ? "edit" : "add"} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset
        backgroundColor={AppColors.white}
        appBar={<SharedAppBar title={title} />}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div
              style={{
                flex: "1 1 auto",
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                gap: 8,
                padding: 8,
              }}
            >
              <TextField
                label={tr("generic.email")}
                value={email}
                disabled={editing}
                error={emailError !== undefined}
                helperText={emailError}
                onChange={(e) => setEmail(e.target.value)}
                onBlur={() => setEmailLeft(true)}
                inputProps={{ "data-clerk-email": "" }}
                sx={{ mt: 1 }}
              />
              <TextField
                label={tr("generic.name")}
                value={name}
                onChange={(e) => setName(e.target.value)}
                inputProps={{ "data-clerk-name": "" }}
              />
              <TextField
                label={tr("generic.card")}
                value={card}
                disabled={manager}
                type={cardShown ? "text" : "password"}
                autoComplete="off"
                onChange={(e) => setCard(e.target.value)}
                inputProps={{ "data-clerk-card": "", autoComplete: "off", spellCheck: false }}
                InputProps={{
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={tr(
                          cardShown ? "venueClerksScreen.hideCard" : "venueClerksScreen.showCard",
                        )}
                        aria-pressed={cardShown}
                        data-clerk-card-shown={cardShown ? "true" : "false"}
                        onClick={() => setCardShown((shown) => !shown)}
                        edge="end"
                      >
                        {cardShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                }}
              />
              {manager && (
                <span data-clerk-manager-note="" style={{ ...bodySmall, color: AppColors.grey }}>
                  {tr("venueClerksScreen.venueManagersCannotUseCards")}
                </span>
              )}
              {CLERK_GROUPS.map((group) => (
                <FormControlLabel
                  key={group}
                  label={clerkGroupLabel(group)}
                  control={
                    <Checkbox
                      checked={groups.includes(group)}
                      onChange={(e) => handleClerkGroupSelected(e.target.checked, group)}
                      inputProps={{ "data-clerk-group": ClerkGroupEnumDTO[group] } as object}
                    />
                  }
                />
              ))}
              {groupsError && (
                <span
                  role="alert"
                  data-clerk-groups-missing=""
                  style={{ ...bodySmall, color: AppColors.red }}
                >
                  {tr("venueClerksScreen.groupRequired")}
                </span>
              )}
            </div>
            <div
              style={{
                padding: 8,
                flexShrink: 0,
                display: "flex",
                flexDirection: "column",
                gap: 8,
              }}
            >
              <PendingWritesNotice
                journal={journal}
                matches={(scope) => sameScope(scope, clerkStoreScope(venueId))}
              />
              <Button
                text={tr("generic.save")}
                fixedSize={{ width: Infinity, height: 50 }}
                onPressed={
                  flight.busy || storesInDoubt.length > 0 || emailError !== undefined || groupsError
                    ? undefined
                    : onSave
                }
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
