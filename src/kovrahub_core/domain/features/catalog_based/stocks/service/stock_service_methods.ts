// The method objects of `StockService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  SellItemQueryStockRequestDTO,
  StockInfoWrapperDTO,
  StockService as StockServiceDescriptor,
} from "../../../../../../flange_generated_proto/qpx/catalog-based/stocks/stocks_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "stocks.StockService". */
export type StockServiceClient = Client<typeof StockServiceDescriptor>;

export class StockServiceQueryStockMethod implements IClientSingleCallMethod<StockInfoWrapperDTO> {
  readonly className = "StockServiceQueryStockMethod";

  constructor(
    readonly client: StockServiceClient,
    readonly request: SellItemQueryStockRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<StockInfoWrapperDTO> {
    // The options go through untouched, so the time limit is the caller's choice: with `{
    // timeoutMs: 10_000 }` the promise rejects with a deadline error when no answer has come
    // within ten seconds. Without passing them on, the caller's abort signal and headers would be
    // lost too.
    return this.client.queryStock(this.request, options);
  }
}
