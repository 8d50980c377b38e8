// The points history of one venue: both accounts' transactions, loaded together; a failed load
// leaves the lists as they were and is kept, so that the view tells it from an empty history.
import type { MoneyTransactionDTO } from "@proto/qpx/money/money_service/money_service_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Cubit } from "@global/cubit/cubit";
import type { PointsHistoryRepository } from "../repository/points_history_repository";

export interface PointsHistoryState {
  readonly experienceTransactions: readonly MoneyTransactionDTO[];
  readonly pointsTransactions: readonly MoneyTransactionDTO[];
  /** Whether the last load failed. */
  readonly loadFailed: boolean;
}

export class PointsHistoryCubit extends Cubit<PointsHistoryState> {
  constructor(
    readonly venueId: string,
    private readonly repository: Pick<
      PointsHistoryRepository,
      "getPointsTransactionsForVenue" | "getExperienceTransactionsForVenue"
    >,
  ) {
    super({ experienceTransactions: [], pointsTransactions: [], loadFailed: false });
  }

  async init(): Promise<OperationResultDTO> {
    const failed = () => {
      this.emit({ ...this.state, loadFailed: true });
      return OperationResultDTO.FAIL;
    };
    const experience = await this.repository.getExperienceTransactionsForVenue(this.venueId);
    if (experience.hasLeft) return failed();
    const points = await this.repository.getPointsTransactionsForVenue(this.venueId);
    if (points.hasLeft) return failed();
    this.emit({
      experienceTransactions: experience.right,
      pointsTransactions: points.right,
      loadFailed: false,
    });
    return OperationResultDTO.OK;
  }
}
