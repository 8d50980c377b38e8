// Ordering a PDF catalog of one catalog: the venue's price tags, the options dialog with its
// starting choices, the request, and the answer's banner. The shop's and the organiser's catalog
// actions run it.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import type { NameOf } from "@domain/utils/sorting_utils";
import type { AppException } from "../../exceptions/app_exception";
import type { Result } from "../../exceptions/result";
import {
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "../../widgets/failure_display";
import { showDefaultFailureSnackbar } from "../popups/snackbars";
import {
  GeneratePDFCatalogDialogModel,
  showGeneratePDFCatalogDialog,
} from "./generate_pdf_catalog_dialog";

export interface OrderPdfCatalogOptions {
  readonly venue: VenueDTO;
  /** The venue's price-tag filter definitions. */
  getPriceTagsFilters(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
  /** A price tag's name in the current language. */
  readonly nameOf: NameOf;
  /** Sends the request with the chosen options. */
  generate(model: GeneratePDFCatalogDialogModel): Promise<Result<OperationResultResponse>>;
}

/**
 * The price tags first (the default failure banner when they cannot be had), then the dialog
 * with no price tags or currencies, an empty title prefix, the venue manager's e-mail address and
 * every separate-file option on; a dismissed dialog sends nothing.
 */
export async function orderPdfCatalog(
  context: UiHandlerContext,
  { venue, getPriceTagsFilters, nameOf, generate }: OrderPdfCatalogOptions,
): Promise<void> {
  const priceTags = await getPriceTagsFilters(venue.id?.uuidValue ?? "");
  if (priceTags.hasLeft) {
    showDefaultFailureSnackbar();
    return;
  }
  const model = await showGeneratePDFCatalogDialog(context.nav, {
    priceTags: priceTags.right,
    nameOf,
    model: new GeneratePDFCatalogDialogModel({
      selectedPriceTagIds: [],
      selectedCurrencies: [],
      titlePrefix: "",
      emailAddress: venue.managerEmail,
      separateFileForEachCatalogId: true,
      separateFileForEachPriceTag: true,
      separateFileForEachCurrency: true,
    }),
  });
  if (model === undefined) return;
  defaultResultOperationResponseUIHandler(await generate(model), context);
}
