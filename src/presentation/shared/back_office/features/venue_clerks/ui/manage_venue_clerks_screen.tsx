// The venue's clerks, listed by group.
import { useTr } from "@global/l10n/translate";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

export interface ManageVenueClerksScreenProps {
  /** Whether the screen is a page of its own; as a back-office tab (false) it has no back control. */
  readonly asScreen: boolean;
}

export function ManageVenueClerksScreen({ asScreen }: ManageVenueClerksScreenProps) {
  const tr = useTr();
  return (
    <div data-venue-clerks="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar title={tr("venueClerksScreen.title")} leading={asScreen ? undefined : null} />
        }
        body={<div />}
      />
    </div>
  );
}
