// The facade of the backend's stock service: the stock of one product.
import { facadeClass } from "../../../facade";
import { STOCK_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const StockService = facadeClass(STOCK_SERVICE);
export type StockService = InstanceType<typeof StockService>;

/** The generated client of "stocks.StockService". */
export type StockServiceClient = StockService["client"];
