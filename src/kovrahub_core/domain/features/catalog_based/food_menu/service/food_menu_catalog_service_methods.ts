// The method objects of `FoodMenuCatalogService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { AnyNodeTypeIdDTO } from "../../../../../../flange_generated_proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import type {
  AddAnyLevelMenuCategoryRequest,
  AddMenuSellItemRequest,
  AnyNodeFromFoodMenuCatalogListResponse,
  AnyNodeFromFoodMenuCatalogResponse,
  CatalogPDFGenerateRequest,
  CatalogQueryResponseDTO,
  CatalogSearchByCodeDTO,
  CatalogSearchByCodeOrNameDTO,
  CatalogSearchByNameDTO,
  ComputeRecipeRequestDTO,
  FoodCategoryDTO,
  FoodMenuCatalog as FoodMenuCatalogDescriptor,
  FoodSellItemDTO,
  GetAnyNodeListRequest,
  GetProductOptionsRequest,
  GetRecommendedRawMaterialsRequestDTO,
  GetRecommendedRawMaterialsResponseDTO,
  GetValueProductRequest,
  GetValueProductResponse,
  ListSubnodesRequest,
  ListSubnodesResponse,
  MoveAnyNotTopLevelNodeRequest,
  ProductOptionsDefDTO,
  UpdateAnyLevelMenuCategoryRequest,
  UpdateMenuSellItemRequest,
} from "../../../../../../flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OperationResultResponse } from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "bizspecctlg.food.FoodMenuCatalog". */
export type FoodMenuCatalogServiceClient = Client<typeof FoodMenuCatalogDescriptor>;

/**
 * The single lookup takes `AnyNodeTypeIdDTO`, which comes from the messages common to catalogs,
 * while the list lookup below has its own food-menu request. One can't be passed in place of the
 * other.
 */
export class FoodMenuCatalogServiceGetAnyNotTopNodeMethod implements IClientSingleCallMethod<AnyNodeFromFoodMenuCatalogResponse> {
  readonly className = "FoodMenuCatalogServiceGetAnyNotTopNodeMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: AnyNodeTypeIdDTO,
  ) {}

  execute(options: CallOptions): Promise<AnyNodeFromFoodMenuCatalogResponse> {
    return this.client.get_any_not_top_node(this.request, options);
  }
}

/**
 * Resolves to a list message of its own type, not to an array of single-node responses, so code
 * that unpacks `AnyNodeFromFoodMenuCatalogResponse` can't be run over its entries without checking
 * their type first.
 */
export class FoodMenuCatalogServiceGetAnyNotTopNodeListMethod implements IClientSingleCallMethod<AnyNodeFromFoodMenuCatalogListResponse> {
  readonly className = "FoodMenuCatalogServiceGetAnyNotTopNodeListMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: GetAnyNodeListRequest,
  ) {}

  execute(options: CallOptions): Promise<AnyNodeFromFoodMenuCatalogListResponse> {
    return this.client.get_any_not_top_node_list(this.request, options);
  }
}

/**
 * Adding and updating a sell item both resolve to `FoodSellItemDTO`, so a caller can handle the
 * item that comes back in one place. The requests differ, and an add message isn't accepted for an
 * update.
 */
export class FoodMenuCatalogServiceAddMenuSellItemMethod implements IClientSingleCallMethod<FoodSellItemDTO> {
  readonly className = "FoodMenuCatalogServiceAddMenuSellItemMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: AddMenuSellItemRequest,
  ) {}

  /**
   * Running the same object again sends the same add request again. Nothing here recognises a
   * repeat, so a retry after a lost answer has to be decided by the caller.
   */
  execute(options: CallOptions): Promise<FoodSellItemDTO> {
    return this.client.add_menu_sell_item(this.request, options);
  }
}

/**
 * Resolves to a `FoodCategoryDTO`, the same type the category update returns, so both answers can
 * go through the same mapping.
 */
export class FoodMenuCatalogServiceAddAnyLevelMenuCategoryMethod implements IClientSingleCallMethod<FoodCategoryDTO> {
  readonly className = "FoodMenuCatalogServiceAddAnyLevelMenuCategoryMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: AddAnyLevelMenuCategoryRequest,
  ) {}

  execute(options: CallOptions): Promise<FoodCategoryDTO> {
    return this.client.add_any_level_menu_category(this.request, options);
  }
}

/**
 * The request object is sent as it stands. It isn't compared with the stored category or completed
 * from it here, so the caller decides what the update message contains.
 */
export class FoodMenuCatalogServiceUpdateAnyLevelMenuCategoryMethod implements IClientSingleCallMethod<FoodCategoryDTO> {
  readonly className = "FoodMenuCatalogServiceUpdateAnyLevelMenuCategoryMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: UpdateAnyLevelMenuCategoryRequest,
  ) {}

  execute(options: CallOptions): Promise<FoodCategoryDTO> {
    return this.client.update_any_level_menu_category(this.request, options);
  }
}

/**
 * Takes `UpdateMenuSellItemRequest`, not the `FoodSellItemDTO` that the add and update calls
 * return. An item received from either has to be wrapped or converted before it can be sent back.
 */
export class FoodMenuCatalogServiceUpdateMenuSellItemMethod implements IClientSingleCallMethod<FoodSellItemDTO> {
  readonly className = "FoodMenuCatalogServiceUpdateMenuSellItemMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: UpdateMenuSellItemRequest,
  ) {}

  execute(options: CallOptions): Promise<FoodSellItemDTO> {
    return this.client.update_menu_sell_item(this.request, options);
  }
}

/**
 * Unlike the add and update calls, a move returns no node, only an `OperationResultResponse`. A
 * caller that holds the tree has to move the node in its own copy or fetch the affected levels
 * again, for instance with `FoodMenuCatalogServiceListSubnodesMethod`.
 */
export class FoodMenuCatalogServiceMoveNodeToAnotherParentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "FoodMenuCatalogServiceMoveNodeToAnotherParentMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: MoveAnyNotTopLevelNodeRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.moveNodeToAnotherParent(this.request, options);
  }
}

/**
 * Shares its request and response types with the operator variant that follows. The compiler can't
 * tell from the message which of the two was meant, so the choice is made by the class that is
 * constructed.
 */
export class FoodMenuCatalogServiceListSubnodesMethod implements IClientSingleCallMethod<ListSubnodesResponse> {
  readonly className = "FoodMenuCatalogServiceListSubnodesMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: ListSubnodesRequest,
  ) {}

  execute(options: CallOptions): Promise<ListSubnodesResponse> {
    return this.client.list_subnodes(this.request, options);
  }
}

export class FoodMenuCatalogServiceListSubnodesOperatorMethod implements IClientSingleCallMethod<ListSubnodesResponse> {
  readonly className = "FoodMenuCatalogServiceListSubnodesOperatorMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: ListSubnodesRequest,
  ) {}

  execute(options: CallOptions): Promise<ListSubnodesResponse> {
    // The operator variant differs from the plain listing only in this remote method. The request
    // carries nothing added here to mark the caller as an operator.
    return this.client.list_subnodes_operator(this.request, options);
  }
}

/**
 * The three searches resolve to the same `CatalogQueryResponseDTO`, so one result view can serve
 * them. Each has its own request type, so switching from one search to another means building a
 * new message, not just a new method object.
 */
export class FoodMenuCatalogServiceSearchProductByBarcodeOrNameMethod implements IClientSingleCallMethod<CatalogQueryResponseDTO> {
  readonly className = "FoodMenuCatalogServiceSearchProductByBarcodeOrNameMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: CatalogSearchByCodeOrNameDTO,
  ) {}

  execute(options: CallOptions): Promise<CatalogQueryResponseDTO> {
    return this.client.search_product_by_barcode_or_name(this.request, options);
  }
}

export class FoodMenuCatalogServiceSearchProductByBarcodeMethod implements IClientSingleCallMethod<CatalogQueryResponseDTO> {
  readonly className = "FoodMenuCatalogServiceSearchProductByBarcodeMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: CatalogSearchByCodeDTO,
  ) {}

  /**
   * The code goes out as it is in the request: it isn't trimmed, and its length or check digit
   * isn't verified before the call.
   */
  execute(options: CallOptions): Promise<CatalogQueryResponseDTO> {
    return this.client.search_product_by_barcode(this.request, options);
  }
}

export class FoodMenuCatalogServiceSearchProductByNameMethod implements IClientSingleCallMethod<CatalogQueryResponseDTO> {
  readonly className = "FoodMenuCatalogServiceSearchProductByNameMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: CatalogSearchByNameDTO,
  ) {}

  /**
   * Has no delay and doesn't cancel an earlier search. When searches follow each other quickly,
   * answers can arrive out of order unless the caller aborts the older call through the signal in
   * `options`.
   */
  execute(options: CallOptions): Promise<CatalogQueryResponseDTO> {
    return this.client.search_product_by_name(this.request, options);
  }
}

/**
 * Customer and operator options use the same request and the same `ProductOptionsDefDTO`. A
 * definition that has been passed on no longer shows by its type which of the two calls produced
 * it.
 */
export class FoodMenuCatalogServiceGetProductOptionsCustomerMethod implements IClientSingleCallMethod<ProductOptionsDefDTO> {
  readonly className = "FoodMenuCatalogServiceGetProductOptionsCustomerMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: GetProductOptionsRequest,
  ) {}

  execute(options: CallOptions): Promise<ProductOptionsDefDTO> {
    return this.client.get_product_options_customer(this.request, options);
  }
}

export class FoodMenuCatalogServiceGetProductOptionsOperatorMethod implements IClientSingleCallMethod<ProductOptionsDefDTO> {
  readonly className = "FoodMenuCatalogServiceGetProductOptionsOperatorMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: GetProductOptionsRequest,
  ) {}

  execute(options: CallOptions): Promise<ProductOptionsDefDTO> {
    // Only this name separates the operator call from the customer one, so a mix-up of the two
    // compiles without an error.
    return this.client.get_product_options_operator(this.request, options);
  }
}

/**
 * Wraps its result in a `GetValueProductResponse` of its own, which isn't interchangeable with the
 * search answers, although it too is a product lookup.
 */
export class FoodMenuCatalogServiceGetValueProductMethod implements IClientSingleCallMethod<GetValueProductResponse> {
  readonly className = "FoodMenuCatalogServiceGetValueProductMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: GetValueProductRequest,
  ) {}

  execute(options: CallOptions): Promise<GetValueProductResponse> {
    return this.client.get_value_product(this.request, options);
  }
}

/**
 * The result type is the general `OperationResultResponse`, not a type for file data, so the
 * returned promise shouldn't be treated as the PDF itself.
 */
export class FoodMenuCatalogServiceGeneratePDFCatalogMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "FoodMenuCatalogServiceGeneratePDFCatalogMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: CatalogPDFGenerateRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.generatePDFCatalog(this.request, options);
  }
}

/**
 * Like the PDF call, it resolves to a general operation result. Code that needs a computed recipe
 * can't rely on a recipe type from this promise.
 */
export class FoodMenuCatalogServiceComputeRecipeRequestMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "FoodMenuCatalogServiceComputeRecipeRequestMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: ComputeRecipeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.computeRecipeRequest(this.request, options);
  }
}

/**
 * Unlike the recipe computation above it, this call has a dedicated answer type, so the
 * suggestions can be read from the resolved message. It is returned whole, with no ranking or
 * removal of duplicates added here.
 */
export class FoodMenuCatalogServiceGetRecommendedRawMaterialsFromReferenceCatalogMethod implements IClientSingleCallMethod<GetRecommendedRawMaterialsResponseDTO> {
  readonly className = "FoodMenuCatalogServiceGetRecommendedRawMaterialsFromReferenceCatalogMethod";

  constructor(
    readonly client: FoodMenuCatalogServiceClient,
    readonly request: GetRecommendedRawMaterialsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<GetRecommendedRawMaterialsResponseDTO> {
    return this.client.getRecommendedRawMaterialsFromReferenceCatalog(this.request, options);
  }
}
