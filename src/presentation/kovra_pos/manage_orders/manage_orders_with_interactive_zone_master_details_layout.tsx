// The manage-orders screen of the point of sale: the order list and the venue's zone diagrams
// for one venue and working station. Until it is built, this stand-in opens in its place and
// names the venue and station it was opened for.
import { useTr } from "../../../global/l10n/translate";
import { StandInPage } from "../../shared/stand_in_page";

/** What the manage-orders screen works on. */
export interface ManageOrdersViewDependencies {
  readonly venueId: string;
  readonly workstationId?: string;
}

export function ManageOrdersWithInteractiveZoneMasterDetailsLayout({
  dependencies,
}: {
  readonly dependencies: ManageOrdersViewDependencies;
}) {
  const tr = useTr();
  return (
    <div
      data-manage-orders-venue={dependencies.venueId}
      data-manage-orders-station={dependencies.workstationId ?? ""}
      style={{ display: "contents" }}
    >
      <StandInPage
        name="ManageOrdersWithInteractiveZoneMasterDetailsLayout"
        title={tr("manageOrdersScreen.title")}
      />
    </div>
  );
}
