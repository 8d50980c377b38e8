// The facade of the backend's stock service: the stock of one product.
import type {
  SellItemQueryStockRequestDTO,
  StockInfoWrapperDTO,
} from "../../../../../../flange_generated_proto/qpx/catalog-based/stocks/stocks_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import { type StockServiceClient, StockServiceQueryStockMethod } from "./stock_service_methods";

export class StockService {
  constructor(readonly client: StockServiceClient) {}

  queryStock(
    request: SellItemQueryStockRequestDTO,
  ): Promise<ServiceCallResponse<StockInfoWrapperDTO>> {
    return MethodExecutor.executeSingleCall(new StockServiceQueryStockMethod(this.client, request));
  }
}
