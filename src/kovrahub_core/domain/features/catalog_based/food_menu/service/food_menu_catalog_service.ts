// The facade of the backend's food-menu catalog: categories and sell items, searches, product
// options, value products, PDF catalogs, raw-material suggestions and recipe computation.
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
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  FoodMenuCatalogServiceAddAnyLevelMenuCategoryMethod,
  FoodMenuCatalogServiceAddMenuSellItemMethod,
  type FoodMenuCatalogServiceClient,
  FoodMenuCatalogServiceComputeRecipeRequestMethod,
  FoodMenuCatalogServiceGeneratePDFCatalogMethod,
  FoodMenuCatalogServiceGetAnyNotTopNodeListMethod,
  FoodMenuCatalogServiceGetAnyNotTopNodeMethod,
  FoodMenuCatalogServiceGetProductOptionsCustomerMethod,
  FoodMenuCatalogServiceGetProductOptionsOperatorMethod,
  FoodMenuCatalogServiceGetRecommendedRawMaterialsFromReferenceCatalogMethod,
  FoodMenuCatalogServiceGetValueProductMethod,
  FoodMenuCatalogServiceListSubnodesMethod,
  FoodMenuCatalogServiceListSubnodesOperatorMethod,
  FoodMenuCatalogServiceMoveNodeToAnotherParentMethod,
  FoodMenuCatalogServiceSearchProductByBarcodeMethod,
  FoodMenuCatalogServiceSearchProductByBarcodeOrNameMethod,
  FoodMenuCatalogServiceSearchProductByNameMethod,
  FoodMenuCatalogServiceUpdateAnyLevelMenuCategoryMethod,
  FoodMenuCatalogServiceUpdateMenuSellItemMethod,
} from "./food_menu_catalog_service_methods";

export class FoodMenuCatalogService {
  constructor(readonly client: FoodMenuCatalogServiceClient) {}

  getAnyNotTopNode(
    request: AnyNodeTypeIdDTO,
  ): Promise<ServiceCallResponse<AnyNodeFromFoodMenuCatalogResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetAnyNotTopNodeMethod(this.client, request),
    );
  }

  getAnyNotTopNodeList(
    request: GetAnyNodeListRequest,
  ): Promise<ServiceCallResponse<AnyNodeFromFoodMenuCatalogListResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetAnyNotTopNodeListMethod(this.client, request),
    );
  }

  addMenuSellItem(request: AddMenuSellItemRequest): Promise<ServiceCallResponse<FoodSellItemDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceAddMenuSellItemMethod(this.client, request),
    );
  }

  addAnyLevelMenuCategory(
    request: AddAnyLevelMenuCategoryRequest,
  ): Promise<ServiceCallResponse<FoodCategoryDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceAddAnyLevelMenuCategoryMethod(this.client, request),
    );
  }

  updateAnyLevelMenuCategory(
    request: UpdateAnyLevelMenuCategoryRequest,
  ): Promise<ServiceCallResponse<FoodCategoryDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceUpdateAnyLevelMenuCategoryMethod(this.client, request),
    );
  }

  updateMenuSellItem(
    request: UpdateMenuSellItemRequest,
  ): Promise<ServiceCallResponse<FoodSellItemDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceUpdateMenuSellItemMethod(this.client, request),
    );
  }

  moveNodeToAnotherParent(
    request: MoveAnyNotTopLevelNodeRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceMoveNodeToAnotherParentMethod(this.client, request),
    );
  }

  listSubnodes(request: ListSubnodesRequest): Promise<ServiceCallResponse<ListSubnodesResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceListSubnodesMethod(this.client, request),
    );
  }

  listSubnodesOperator(
    request: ListSubnodesRequest,
  ): Promise<ServiceCallResponse<ListSubnodesResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceListSubnodesOperatorMethod(this.client, request),
    );
  }

  searchProductByBarcodeOrName(
    request: CatalogSearchByCodeOrNameDTO,
  ): Promise<ServiceCallResponse<CatalogQueryResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceSearchProductByBarcodeOrNameMethod(this.client, request),
    );
  }

  searchProductByBarcode(
    request: CatalogSearchByCodeDTO,
  ): Promise<ServiceCallResponse<CatalogQueryResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceSearchProductByBarcodeMethod(this.client, request),
    );
  }

  searchProductByName(
    request: CatalogSearchByNameDTO,
  ): Promise<ServiceCallResponse<CatalogQueryResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceSearchProductByNameMethod(this.client, request),
    );
  }

  getProductOptionsCustomer(
    request: GetProductOptionsRequest,
  ): Promise<ServiceCallResponse<ProductOptionsDefDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetProductOptionsCustomerMethod(this.client, request),
    );
  }

  getProductOptionsOperator(
    request: GetProductOptionsRequest,
  ): Promise<ServiceCallResponse<ProductOptionsDefDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetProductOptionsOperatorMethod(this.client, request),
    );
  }

  getValueProduct(
    request: GetValueProductRequest,
  ): Promise<ServiceCallResponse<GetValueProductResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetValueProductMethod(this.client, request),
    );
  }

  generatePDFCatalog(
    request: CatalogPDFGenerateRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGeneratePDFCatalogMethod(this.client, request),
    );
  }

  computeRecipeRequest(
    request: ComputeRecipeRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceComputeRecipeRequestMethod(this.client, request),
    );
  }

  getRecommendedRawMaterialsFromReferenceCatalog(
    request: GetRecommendedRawMaterialsRequestDTO,
  ): Promise<ServiceCallResponse<GetRecommendedRawMaterialsResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new FoodMenuCatalogServiceGetRecommendedRawMaterialsFromReferenceCatalogMethod(
        this.client,
        request,
      ),
    );
  }
}
