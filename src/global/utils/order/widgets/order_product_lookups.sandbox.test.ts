// The look-ups of the order products list's actions and of the select-or-add-user dialog, through
// the real repositories and facades, against the sandbox's seeded answers.
import { beforeEach, describe, expect, it } from "vitest";
import {
  installOrderProductsBackend,
  ORDER_PRODUCTS_FIXTURES as F,
} from "../../../../../sandbox/order_products_backend";
import { AppTypeEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { SearchCustomerByBeaconCodeResponseStatusEnumDTO as Status } from "@proto/qpx/codes/codes_pb";
import { CodesAndInvitesRepository } from "../../../repository/codes_and_invites_repository";
import { CodeTagId } from "../../external_code_decoder/code_tag_id";
import { useSandboxedServices } from "../../product_menu/test_support/sandboxed_services";
import { ProductOptionsRepository, RequestCreator } from "../../product_options/repository";
import { UserDetailsInOrder } from "../user/user_details_in_order";
import { ManageOrderProductsRepository } from "../../../repository/manage_order_products_repository";

describe("the order products list's look-ups against the sandbox", () => {
  // A getter rather than the sandbox itself, so it is called inside the hook, when a test is about
  // to run.
  const sandbox = useSandboxedServices();
  beforeEach(() => installOrderProductsBackend(sandbox()));

  // Each expected triple holds the number of form options, the number of predefined options and
  // whether at least one of them is required.
  it.each([
    ["the soup: one optional option", F.soupProductId, [0, 1, false]],
    ["the steak: one required option", F.steakProductId, [1, 0, true]],
    ["any other product: none", "00000000-0000-4000-9000-000000000009", [0, 0, false]],
  ])("option definitions, %s", async (_n, productId, [forms, predefined, required]) => {
    // Operator and customer requests must get the same definitions, so both are held against the
    // same triple.
    for (const creator of [RequestCreator.operator, RequestCreator.customer]) {
      const answer = await new ProductOptionsRepository().getProductOptionsById(creator, productId);
      const def = answer.right;
      expect([
        def.forms.length,
        def.predefined.length,
        [...def.forms, ...def.predefined].some((o) => o.required),
      ]).toEqual([forms, predefined, required]);
    }
  });

  // The two outcomes arrive on different sides of the answer: the found product on the right, the
  // unknown id on the left with a message that starts with NOT_FOUND.
  it("the menu product is looked up by id; an unknown id is an error", async () => {
    const lookup = new ManageOrderProductsRepository();
    const menu = await lookup.getFoodSellItemDTOById(F.lunchMenuProductId);
    expect(menu.right.name?.items[0]?.payload).toBe("Lunch menu");
    const missing = await lookup.getFoodSellItemDTOById("00000000-0000-4000-9000-00000000dead");
    expect(missing.left.debugMessage).toMatch(/^NOT_FOUND/);
  });

  // A code that cannot be used is still a normal answer on the right side, told apart by its
  // status. In the last column undefined means that the add yields no user name.
  it.each([
    [F.validCustomerCode, Status.SEARCH_USER_AND_CODE_FOUND, "Dee"],
    [F.expiredCustomerCode, Status.SEARCH_ERR_CODE_EXPIRED, undefined],
    ["SOMETHING-ELSE", Status.SEARCH_ERR_INVALID_CODE, undefined],
  ])("the code %s: search answers %s, the add selects %s", async (code, status, added) => {
    const codes = new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL });
    const found = await codes.searchCustomerByBeaconCode(code, CodeTagId.qr, "venue-1");
    expect(found.right.responseStatus).toBe(status);
    const add = await codes.addCustomerToOrder(code, "order-1", CodeTagId.qr, "venue-1");
    // The optional chaining turns a missing user into undefined, so one assertion covers the code
    // that selects Dee and the two that select nobody.
    expect(UserDetailsInOrder.fromUserSelectedOnOrder(add.right)?.name).toBe(added);
  });
});
