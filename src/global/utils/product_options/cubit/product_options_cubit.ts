// The state holder of the product options screen: loads the venue's option definitions, starts
// from the line's current values when a line is edited, and follows typing and choosing.
import { equals } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FilterValueDTOSchema,
  type FilterDefinitionDTO,
  type FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { ProductOptionsDefDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderEventDetailsWithNamesDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "../../../cubit/cubit";
import type { AppException } from "../../../exceptions/app_exception";
import { FilterDefinitionsRepository } from "../../filter_definitions/filter_definitions_repository";
import { getSaleOptionsFormEntries, getSaleOptionsPredefinedEntries } from "../utils";
import {
  ProductOptionFormEntryFilledByUserModel,
  ProductOptionPredefinedEntryFilledByUserModel,
  ProductOptionsState,
} from "./product_options_state";

/** The venue's product-option filter definitions. */
export interface ProductOptionsFiltersSource {
  /**
   * An expected failure arrives as the left side. init has no catch, so a rejected promise would
   * pass through to its caller and leave the state at "loading".
   */
  getProductOptionsFilters(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
}

/** The one prefilled detail of the option, or nothing when there is none or several. */
function singleDetail(
  details: readonly OrderEventDetailsWithNamesDTO[],
  optionId: string | undefined,
  kind: "userInput" | "selectedIds",
): OrderEventDetailsWithNamesDTO | undefined {
  // Both the kind and the option id must match, so a typed detail and a chosen one with the same
  // id don't count as duplicates of each other.
  const found = details.filter(
    (detail) => detail.detail.case === kind && detail.optionId?.uuidValue === optionId,
  );
  return found.length === 1 ? found[0] : undefined;
}

/**
 * State objects are replaced, not changed: init publishes the first entries, and each later change
 * builds a new state from the current one. Callers of the two change methods must pass an entry
 * taken from the current state, because it is found by identity.
 */
export class ProductOptionsCubit extends Cubit<ProductOptionsState> {
  private readonly filters: ProductOptionsFiltersSource;

  constructor(
    private readonly productOptionsDef: ProductOptionsDefDTO,
    private readonly venue: VenueDTO,
    private readonly prefilled: readonly OrderEventDetailsWithNamesDTO[] | undefined,
    filters?: ProductOptionsFiltersSource,
  ) {
    // The initial state is one frozen object shared by all cubits, which works because changes go
    // through new states.
    super(ProductOptionsState.initial);
    // DI is consulted just when no source is passed, so a caller with its own source needs no
    // registration.
    this.filters = filters ?? DI.resolve(FilterDefinitionsRepository);
  }

  /**
   * Loads the venue's option definitions and publishes the entries. A failed load is published
   * as such and its failure returned, for the screen to show.
   */
  async init(): Promise<AppException | undefined> {
    const loaded = await this.filters.getProductOptionsFilters(this.venue.id?.uuidValue ?? "");
    if (loaded.hasLeft) {
      // Nothing may be confirmed without the definitions.
      this.emit(this.state.copyWith({ load: "failed" }));
      // The state records that the load failed but not why, so this return value is how the caller
      // gets the failure itself.
      return loaded.left;
    }
    const definitions = loaded.right;
    const details = this.prefilled ?? [];
    const forms = getSaleOptionsFormEntries(definitions, this.productOptionsDef).map((entry) => {
      const detail = singleDetail(details, entry.key?.id?.uuidValue, "userInput");
      // The lookup has already selected the kind; checking the case again lets TypeScript narrow
      // the detail to a text. No usable detail gives the empty text.
      const text = detail?.detail.case === "userInput" ? detail.detail.value.payload : "";
      return new ProductOptionFormEntryFilledByUserModel(entry, text);
    });
    // Definitions left without values are dropped. A required one could never be completed and
    // would keep the confirm button disabled for good.
    const predefined = getSaleOptionsPredefinedEntries(definitions, this.productOptionsDef)
      .filter((entry) => entry.options.length > 0)
      .map((entry) => {
        const detail = singleDetail(details, entry.filterDefinition.id?.uuidValue, "selectedIds");
        const chosen: FilterValueDTO[] = [];
        if (detail?.detail.case === "selectedIds") {
          // Following the stored ids, not the entry's options, keeps the order in which the values
          // were chosen: a line with salad and then fries starts as salad, fries.
          for (const selected of detail.detail.value.ids) {
            // A value deleted since the line was ordered matches nothing and is left out.
            const value = entry.options.find(
              (option) => option.id?.uuidValue === selected.id?.uuidValue,
            );
            // A repeated id is skipped, which keeps the rule that chosen values hold no two equal
            // messages.
            if (value && !chosen.some((c) => equals(FilterValueDTOSchema, c, value))) {
              chosen.push(value);
            }
          }
        }
        return new ProductOptionPredefinedEntryFilledByUserModel(entry, chosen);
      });
    // The status and both entry lists are published in one state, so no listener can see "loaded"
    // with the entries still absent.
    this.emit(new ProductOptionsState("loaded", definitions, predefined, forms));
    return undefined;
  }

  /**
   * An entry that is not in the current state, such as one held from before an earlier change,
   * matches nothing and its text is dropped.
   */
  formValueChanged(entry: ProductOptionFormEntryFilledByUserModel, text: string): void {
    this.emit(
      this.state.copyWith({
        formOptionsFilledByUser: this.state.formOptionsFilledByUser.map((current) =>
          current === entry
            ? new ProductOptionFormEntryFilledByUserModel(current.entry, text)
            : current,
        ),
      }),
    );
  }

  predefinedValueSelected(
    entry: ProductOptionPredefinedEntryFilledByUserModel,
    selected: boolean,
    value: FilterValueDTO,
  ): void {
    const next = (current: ProductOptionPredefinedEntryFilledByUserModel) => {
      // Values are compared by message content, so a separate but equal copy of a value also
      // deselects it.
      const others = current.chosenValues.filter((c) => !equals(FilterValueDTOSchema, c, value));
      let chosen: readonly FilterValueDTO[];
      // For a single choice the old list doesn't matter: selecting leaves exactly the new value
      // and deselecting leaves none. Otherwise a new value goes to the end and one already present
      // keeps its place, so picking salad, fries, salad gives salad, fries.
      if (current.entry.singleChoice) chosen = selected ? [value] : [];
      else
        chosen = selected
          ? current.has(value)
            ? current.chosenValues
            : [...current.chosenValues, value]
          : others;
      return new ProductOptionPredefinedEntryFilledByUserModel(current.entry, chosen);
    };
    this.emit(
      this.state.copyWith({
        predefinedOptionsChosenByUser: this.state.predefinedOptionsChosenByUser.map((current) =>
          current === entry ? next(current) : current,
        ),
      }),
    );
  }
}
