// The working-station preferences editor's place until the editor itself is built: it names the
// station, copies and pastes through the list's clipboard as the editor does, and saves the
// preferences it holds (the station's own, or pasted ones) without changing them.
import { useState } from "react";
import type { WorkstationPreferencesDTO } from "../../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import { useCubitSelector } from "../../../global/cubit/use_cubit";
import { useRemoteTr, useTr } from "../../../global/l10n/translate";
import { useNavigate } from "../../../global/routing/nav1_routing";
import { AlertDialogView, DialogButton } from "../../../global/utils/popups/dialog_views";
import { showConfirmationDialog } from "../../../global/utils/popups/dialogs";
import type { PreferencesEditorProps } from "./working_stations_view";

/**
 * Everything goes through the preferences held in state: copy puts them on the list's clipboard,
 * paste replaces them, and save hands them to `nav.back`, while cancel goes back with no value.
 * `name` only marks the wrapping element.
 */
export function PreferencesEditorStandIn({
  name,
  station,
  preferences,
  stationsCubit,
}: PreferencesEditorProps & { readonly name: string }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  // The prop only seeds this state on the first render, so a later change of `preferences` does
  // not replace what is held here.
  const [held, setHeld] = useState<WorkstationPreferencesDTO>(preferences);
  // Subscribed so that the paste button appears once something is copied and goes again when the
  // clipboard is cleared.
  const copied = useCubitSelector(stationsCubit, (s) => s.copiedWorkstationPreferences);

  const paste = async () => {
    const answer = await showConfirmationDialog(
      nav,
      new Map<boolean, string>([
        [false, tr("generic.cancel")],
        [true, tr("generic.yes")],
      ]),
      { content: tr("workingStationPreferences.pasteQuestion") },
    );
    // Read from the cubit after the answer, since `copied` belongs to the render in which paste
    // was tapped and the clipboard may have changed while the question was open.
    const pasted = stationsCubit.state.copiedWorkstationPreferences;
    // Anything but an explicit yes leaves both the held preferences and the clipboard as they
    // were.
    if (answer !== true || pasted === undefined) return;
    setHeld(pasted);
    // Clearing makes a copy good for one paste.
    stationsCubit.clearCopiedWorkstationPreferences();
  };

  return (
    <div data-stand-in={name} data-preferences-station={station.id?.uuidValue ?? ""}>
      <AlertDialogView
        title={remoteTr(station.names)}
        content={<span>{tr("workingStationPreferences.notBuiltYet")}</span>}
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
          <DialogButton
            key="copy"
            text={tr("generic.copy")}
            onPressed={() => stationsCubit.setCopiedWorkstationPreferences(held)}
          />,
          ...(copied !== undefined
            ? [
                <DialogButton
                  key="paste"
                  text={tr("generic.paste")}
                  onPressed={() => void paste()}
                />,
              ]
            : []),
          <DialogButton key="save" text={tr("generic.save")} onPressed={() => nav.back(held)} />,
        ]}
      />
    </div>
  );
}
