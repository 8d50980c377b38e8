// The store choice before a stock order is finished: the venue's stores as the source list and,
// for an internal transfer, the destination list too, with the order's stores preselected. OK
// closes with the choice; the dialog itself changes nothing on the backend.
import Radio from "@mui/material/Radio";
import { useEffect, useState } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { useTextTheme } from "@global/typography/text_theme";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { defaultAppExceptionUIHandler, useUiHandlerContext } from "@global/widgets/failure_display";

/** The stores chosen for a stock order. */
export interface SelectStoreResult {
  readonly sourceStore: FilterDefinitionDTO;
  /** Only when the order needs a destination and one was chosen. */
  readonly destinationStore?: FilterDefinitionDTO;
}

export interface SelectStoresDialogProps {
  readonly venueId: string;
  /** Whether a destination store is asked for too (an internal transfer). */
  readonly destinationRequired: boolean;
  readonly sourceStoreId?: string;
  readonly destinationStoreId?: string;
  /** The venue's stores; the app's repository unless given. */
  readonly getStores?: (venueId: string) => Promise<Either<AppException, FilterDefinitionDTO[]>>;
}

/** The first store with the id; none without an id or when no store has it. */
function storeWithId(
  stores: readonly FilterDefinitionDTO[],
  storeId: string | undefined,
): FilterDefinitionDTO | undefined {
  if (storeId === undefined) return undefined;
  return stores.find((store) => store.id?.uuidValue === storeId);
}

export function SelectStoresDialog({
  venueId,
  destinationRequired,
  sourceStoreId,
  destinationStoreId,
  getStores,
}: SelectStoresDialogProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const context = useUiHandlerContext();
  const { bodyMedium } = useTextTheme();
  const [stores, setStores] = useState<readonly FilterDefinitionDTO[]>([]);
  const [source, setSource] = useState<FilterDefinitionDTO | undefined>();
  const [destination, setDestination] = useState<FilterDefinitionDTO | undefined>();

  useEffect(() => {
    let live = true;
    const load = getStores ?? ((id) => DI.resolve(FilterDefinitionsRepository).getStoreFilters(id));
    void load(venueId).then((answer) => {
      if (!live) return;
      if (answer.hasLeft) {
        defaultAppExceptionUIHandler(answer.left, context);
        return;
      }
      setStores(answer.right);
      setSource(storeWithId(answer.right, sourceStoreId));
      if (destinationRequired) setDestination(storeWithId(answer.right, destinationStoreId));
    });
    return () => {
      live = false;
    };
    // Loaded once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleOkPressed = () => {
    if (source === undefined) {
      void showInfoDialog(nav, "Please select source");
      return;
    }
    if (destinationRequired && destination === undefined) {
      void showInfoDialog(nav, "Please select destination");
      return;
    }
    const result: SelectStoreResult = {
      sourceStore: source,
      ...(destinationRequired && destination !== undefined
        ? { destinationStore: destination }
        : {}),
    };
    nav.back(result);
  };

  const list = (
    name: string,
    chosen: FilterDefinitionDTO | undefined,
    onSelected: (store: FilterDefinitionDTO) => void,
  ) => (
    <div
      role="radiogroup"
      aria-label={name}
      data-store-list={name}
      style={{ width: 300, maxWidth: "100%", height: 100, overflowY: "auto" }}
    >
      {stores.map((store, i) => {
        const label = remoteTr(store.names);
        return (
          <label
            key={`${i}-${store.id?.uuidValue ?? ""}`}
            data-store={store.id?.uuidValue ?? ""}
            style={{ display: "flex", alignItems: "center", cursor: "pointer", ...bodyMedium }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
            <Radio
              size="small"
              checked={chosen !== undefined && chosen.id?.uuidValue === store.id?.uuidValue}
              onChange={() => onSelected(store)}
              inputProps={{ "aria-label": label }}
            />
          </label>
        );
      })}
    </div>
  );

  return (
    <div data-select-stores-dialog="">
      <AlertDialogView
        title={tr("generic.store")}
        content={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <span style={bodyMedium}>{tr("generic.source")}</span>
            {list("source", source, setSource)}
            {destinationRequired && (
              <>
                <div style={{ height: 8 }} />
                <span style={bodyMedium}>{tr("generic.destination")}</span>
                {list("destination", destination, setDestination)}
              </>
            )}
          </div>
        }
        actions={[<DialogButton key="ok" text={tr("generic.ok")} onPressed={handleOkPressed} />]}
      />
    </div>
  );
}
