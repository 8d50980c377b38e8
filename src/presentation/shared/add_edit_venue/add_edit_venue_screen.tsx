// The new-venue form: the sections of the backend's form definition, each collapsible, and the
// Submit that sends the filled form. Until a definition arrives it says that no venue can be
// added now.
import Collapse from "@mui/material/Collapse";
import { createSvgIcon } from "@mui/material/utils";
import { AppProfile } from "@domain/profile/app_profile";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useReadL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { AppColors } from "@global/styling/colors";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { useSingleFlight } from "@global/utils/single_flight";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { Button } from "@global/widgets/button";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import {
  FieldDefFormField,
  fieldDefProblemText,
} from "@global/widgets/field_def_components/field_def_form_field";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { DI } from "@core/di";
import { AddEditVenueCubit, VENUE_SUBMISSION_SCOPE } from "./cubit/add_edit_venue_cubit";

/**
 * Made once at module level, so its component type stays the same from render to render; created
 * inside the screen it would be a new type each time and React would remount it.
 */
const ErrorOutlineIcon = createSvgIcon(
  <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
  "ErrorOutline",
);

/**
 * Picks this form's submissions out of the journal, matching by sameScope against the scope the
 * cubit submits under. The pending check and the notice both use it, so the disabled button and
 * the message speak of the same writes.
 */
const isVenueSubmission = (scope: WriteScope) => sameScope(scope, VENUE_SUBMISSION_SCOPE);

/**
 * The cubit holds the form and this component draws it. The number of sections picks the body:
 * with none, a message takes the whole place and Submit is not drawn, which matters because a
 * model without fields counts as valid (every on an empty list is true). With sections, the list
 * scrolls while the pending notice and Submit stay below it.
 */
export function AddEditVenueScreen() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const l10n = useReadL10n();
  const handlerContext = useUiHandlerContext();
  // The promise of init is not awaited and its result code is dropped: a FAIL changes no state, so
  // the message that no venue can be added now simply stays.
  const cubit = useOwnedCubit(
    () =>
      new AddEditVenueCubit({
        language: () => l10n.languageCode,
        allLabel: () => l10n.tr("generic.all"),
        ddl: DI.resolve(DdlRepository),
        router: DI.resolve(MessageRouterRepository),
      }),
    (c) => void c.init(),
  );
  // A problem comes with an empty model (the cubit emits the two together), so its text is shown
  // in the branch without sections.
  const { model, submitting, problem } = useCubitState(cubit);
  const submit = useSingleFlight();
  // The profile's instance is read only once it is loaded; until then the fields are given the web
  // platform.
  const platform = AppProfile.isLoaded ? AppProfile.instance.platform : PlatformEnum.Web;

  // While a submission is pending (also one of an earlier opening), Submit waits, and once its
  // answer is overdue the form says so above Submit.
  const journal = writesInDoubt();
  // The cubit's own submitting flag begins as false in a new cubit, so it cannot tell of a
  // submission sent from an earlier opening of the form; the journal can.
  const submissionPending = usePendingWrites(journal, isVenueSubmission).length > 0;
  const handleSubmitPressed = async () => {
    const result = await cubit.submitVenueCreationRequest();
    // No result means that another submission was on its way or that the form went away while its
    // answer was in doubt, so there is nothing to report. The isClosed check covers an answer that
    // came after the form closed: the handler would otherwise act for a screen that is gone.
    if (result !== undefined && !cubit.isClosed) {
      defaultResultOperationResponseUIHandler(result, handlerContext);
    }
  };

  // Each condition alone is enough to stop Submit. Example: with all fields valid, a press makes
  // submitting true, so canSubmit turns false and onPressed becomes undefined; the answer sets
  // submitting back to false, and the button returns once submit.busy and the journal's pending
  // write are gone too. The cubit does not check validity when it submits, so this is where an
  // incomplete form is held back.
  const canSubmit = model.isValid && !submitting && !submit.busy && !submissionPending;
  return (
    <div data-add-venue="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset
        appBar={<SharedAppBar title={tr("addEditVenueScreen.addVenue")} />}
        body={
          model.sections.length === 0 ? (
            <div
              data-add-venue-unavailable={problem?.field.fieldId ?? ""}
              style={{
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
                color: AppColors.grey600,
              }}
            >
              <ErrorOutlineIcon style={{ fontSize: 36, color: AppColors.grey }} />
              <span role={problem && "alert"} style={{ textAlign: "center", padding: "0 16px" }}>
                {problem
                  ? fieldDefProblemText(problem, tr, remoteTr)
                  : tr("addEditVenueScreen.cannotAddVenueNow")}
              </span>
            </div>
          ) : (
            <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
              <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", padding: 8 }}>
                {model.sections.map((section) => (
                  <section
                    key={section.id}
                    data-add-venue-section={section.id}
                    style={{ background: AppColors.white, marginBottom: 8, borderRadius: 4 }}
                  >
                    <button
                      type="button"
                      aria-expanded={section.expanded}
                      onClick={() => cubit.setSectionExpanded(!section.expanded, section.id)}
                      style={{
                        width: "100%",
                        textAlign: "left",
                        fontSize: 18,
                        fontWeight: 500,
                        padding: 12,
                        background: "none",
                        border: "none",
                        cursor: "pointer",
                      }}
                    >
                      {remoteTr(section.name)}
                    </button>
                    <Collapse in={section.expanded} timeout={200}>
                      <div style={{ padding: "0 12px 12px" }}>
                        {section.fields.length === 0 ? (
                          <NothingHereYetPlaceholder />
                        ) : (
                          section.fields.map((field) => (
                            <div
                              key={field.fieldId}
                              data-add-venue-field={field.fieldId}
                              style={{ marginBottom: 8 }}
                            >
                              <FieldDefFormField
                                form={cubit}
                                field={field}
                                label={remoteTr(field.name)}
                                enabled
                                showSearchButton
                                allKindsOn={platform}
                              />
                            </div>
                          ))
                        )}
                      </div>
                    </Collapse>
                  </section>
                ))}
              </div>
              <div data-add-venue-notice="" style={{ padding: "0 8px" }}>
                <PendingWritesNotice journal={journal} matches={isVenueSubmission} />
              </div>
              <div data-add-venue-submit={canSubmit ? "enabled" : "disabled"}>
                <Button
                  text={tr("generic.submit")}
                  fontSize={18}
                  expandText
                  fixedSize={{ width: Infinity, height: 44 }}
                  backgroundColor={AppColors.grey600}
                  textColor={AppColors.white}
                  onPressed={canSubmit ? () => submit.run(handleSubmitPressed) : undefined}
                />
              </div>
            </div>
          )
        }
      />
    </div>
  );
}
