// The state of the product-transfer screen: the model on show and the events of the moves made.
import type { OrderLedgerAttemptEventDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { messageEquals } from "@proto/message_equality";
import {
  sameTabUserDetails,
  TransferProductsTabPosition,
  type TransferProductsScreenModel,
  type TransferProductsScreenTabModel,
} from "../transfer_products_screen_model";

export class TransferProductsState {
  constructor(
    readonly model: TransferProductsScreenModel,
    readonly transferEvents: readonly OrderLedgerAttemptEventDTO[] = [],
  ) {}

  copyWith(
    fields: {
      model?: TransferProductsScreenModel;
      transferEvents?: readonly OrderLedgerAttemptEventDTO[];
    } = {},
  ): TransferProductsState {
    return new TransferProductsState(
      fields.model ?? this.model,
      fields.transferEvents ?? this.transferEvents,
    );
  }

  /** Whether `tab` stands for the same user (and index) as the tab on show on the other side. */
  isTabAlsoTheSelectedTabIdInTheOtherPosition(
    tab: TransferProductsScreenTabModel,
    position: TransferProductsTabPosition,
  ): boolean {
    const other =
      position === TransferProductsTabPosition.destination
        ? this.model.selectedSourceTab
        : this.model.selectedDestinationTab;
    return sameTabUserDetails(tab, other);
  }

  /** The id of the first tab of the other side that stands for someone else than `tab`. */
  computeTabIdConflictSolution(
    tab: TransferProductsScreenTabModel,
    position: TransferProductsTabPosition,
  ): string | undefined {
    const others =
      position === TransferProductsTabPosition.destination
        ? this.model.sourceTabs
        : this.model.destinationTabs;
    return others.find((t) => !sameTabUserDetails(t, tab))?.id;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransferProductsState &&
      other.model.equals(this.model) &&
      other.transferEvents.length === this.transferEvents.length &&
      other.transferEvents.every((e, i) => messageEquals(e, this.transferEvents[i]))
    );
  }
}
