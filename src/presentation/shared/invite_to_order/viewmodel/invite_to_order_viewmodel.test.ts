// The invitation drawer's ask for the order's invitation, over the journal of writes in doubt: an
// ask whose answer is late is sent again under its key until answered and its URL then shows, and
// a drawer opened again meanwhile follows that ask instead of making a second invitation.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { InviteResponseDTOSchema, type InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { InviteToOrderViewModel } from "./invite_to_order_viewmodel";

describe("the ask for an order's invitation", () => {
  const journal = journalForEachTest();

  /** The codes repository: the first ask gets no answer, the next ones the invitation once let. */
  function codes() {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asks = 0;
    const inviteToOrder = vi.fn(
      async (
        _orderId: string,
        write?: WriteKeyOption,
      ): Promise<Either<AppException, InviteResponseDTO>> => {
        const result = await asKeyedWrite<InviteResponseDTO>(write, async () => {
          asks++;
          if (asks === 1) return Result.withError(AppException.fromGrpcError({ code: 4 }));
          await answered;
          return Result.withData(create(InviteResponseDTOSchema, { url: "https://i/7" }));
        });
        return result.hasError ? new Left(result.error) : new Right(result.data);
      },
    );
    return {
      repository: {
        inviteToOrder,
        addCustomerToOrderByCard: vi.fn() as CodesAndInvitesRepository["addCustomerToOrderByCard"],
      },
      answer: () => answer(),
      asks: () => asks,
    };
  }

  it("whose answer is late is sent again under its key, and its URL shows once answered", async () => {
    const c = codes();
    const model = new InviteToOrderViewModel("o-1", { codes: c.repository });
    const init = model.init();
    await vi.waitFor(() => expect(c.asks()).toBe(2));
    expect(journal().journal.pending(model.isInvitationWrite)).toHaveLength(1);
    c.answer();
    await init;
    expect(model.value.invitationUrl).toBe("https://i/7");
    const keys = c.repository.inviteToOrder.mock.calls.map(([, write]) => write?.writeKey);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
  });

  it("a drawer opened again while the ask is in doubt follows it and asks for no second one", async () => {
    const c = codes();
    const first = new InviteToOrderViewModel("o-1", { codes: c.repository });
    const firstInit = first.init();
    await vi.waitFor(() => expect(c.asks()).toBe(2));
    await first.close();
    await firstInit;

    const again = new InviteToOrderViewModel("o-1", { codes: c.repository });
    const init = again.init();
    c.answer();
    await init;
    expect(again.value.invitationUrl).toBe("https://i/7");
    expect(c.repository.inviteToOrder).toHaveBeenCalledTimes(2);
  });
});
