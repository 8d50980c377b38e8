// The banner that announces products just added to an order.
import { showSuccessSnackbar } from "@global/utils/popups/snackbars";
import type { UiHandlerContext } from "@global/widgets/failure_display";

/** The banner of products just added to an order. */
export class ProductsAddedToOrderNoticeUIAction {
  constructor(readonly count: number) {}

  run(context: Pick<UiHandlerContext, "tr">): Promise<void> {
    showSuccessSnackbar(
      context.tr("cartScreen.productsAddedModal.productsAdded", { count: String(this.count) }),
    );
    return Promise.resolve();
  }
}
