// The stock of one product at a venue, as the product details of the point-of-sale app show it.
import { create } from "@bufbuild/protobuf";
import {
  SellItemQueryStockRequestDTOSchema,
  type StockInfoWrapperDTO,
} from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { DI } from "@core/di";
import type { StockService } from "@core/domain/features/catalog_based/stocks/service/stock_service";
import type { Result } from "../../../exceptions/result";
import { resultOf } from "../../../exceptions/service_call_results";
import { qpxId } from "@proto/qpx_ids";

export class StockRepository {
  constructor(private readonly stockService: Pick<StockService, "queryStock"> = DI.stockService) {}

  /** The product's stock per store and in total; a failed call gives the error. */
  async queryStock(productId: string, venueId: string): Promise<Result<StockInfoWrapperDTO>> {
    return resultOf(
      await this.stockService.queryStock(
        create(SellItemQueryStockRequestDTOSchema, {
          productId: qpxId(productId),
          venueId: qpxId(venueId),
        }),
      ),
    );
  }
}
