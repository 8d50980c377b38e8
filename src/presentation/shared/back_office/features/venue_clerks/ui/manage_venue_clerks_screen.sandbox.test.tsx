// @vitest-environment node
// The clerks list over the real repository, against the sandbox's back office behind the
// backend's taken write keys: a removal the backend takes only after the call's deadline, while it
// answers every other call at once, is said to be in doubt, holds the removals, goes again under
// its key, removes the clerk once and never shows the failure text.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ClerkGroupEnumDTO as G } from "@proto/qpx/realm/clerk/clerk_pb";
import { KovraCore } from "@core/kovra_core";
import { takeFirstWhenLet, watchBanners } from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  BackOfficeBackendPaths,
  installBackOfficeBackend,
} from "../../../../../../../sandbox/back_office_backend";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import {
  mountApp,
  TEST_VENUE_ID,
  topDialog,
} from "../../../../delivery_details/test_support/view_harness";
import { VenueClerksRepository } from "../repository/venue_clerks_repository";
import { ManageVenueClerksScreen } from "./manage_venue_clerks_screen";

const MAJA = "maja@sandbox.test";

afterEach(() => {
  cleanup();
});

describe("the clerks list against the sandbox", () => {
  const sandbox = useSandboxedServices();
  useTakenKeys(sandbox);
  const journal = journalForEachTest();

  it("a removal the backend takes after its deadline removes the clerk once and never shows as failed", async () => {
    installBackOfficeBackend(sandbox(), { venueUuid: TEST_VENUE_ID });
    // Counts what reaches the backend's handler: a repeat under the taken key does not.
    const script = sandbox().scripted(BackOfficeBackendPaths.removeClerk)!;
    const handle = script.answer as Extract<typeof script.answer, (...args: never[]) => unknown>;
    let changes = 0;
    sandbox().script(BackOfficeBackendPaths.removeClerk, {
      ...script,
      answer: (request, call) => {
        changes++;
        return handle(request, call);
      },
    });
    const held = takeFirstWhenLet(sandbox(), BackOfficeBackendPaths.removeClerk);
    const banners = watchBanners();
    const saved = KovraCore.config;
    try {
      mountApp({
        page: <ManageVenueClerksScreen asScreen repository={new VenueClerksRepository()} />,
      });
      const tile = () => document.querySelector<HTMLElement>(`[data-clerk-tile="${MAJA}"]`);
      const removeButtons = () => [
        ...document.querySelectorAll<HTMLButtonElement>("[data-remove-clerk]"),
      ];
      await waitFor(() => expect(tile()).not.toBeNull());
      // From here every call ends at a deadline that the held removal outlasts.
      KovraCore.config = { ...saved, defaultTimeoutMs: 300 };

      fireEvent.click(within(tile()!).getByRole("button", { name: "generic.delete" }));
      await waitFor(() => expect(topDialog()).toBeDefined());
      fireEvent.click(within(topDialog()).getByRole("button", { name: "generic.yes" }));

      const notice = () => document.querySelector("[data-clerks-notice] [data-outcome-unknown]");
      await waitFor(() => expect(notice()).not.toBeNull());
      expect(removeButtons().every((button) => button.disabled)).toBe(true);
      // The same removal goes again under the key drawn at the press.
      await waitFor(() =>
        expect(sandbox().callsTo(BackOfficeBackendPaths.removeClerk).length).toBeGreaterThan(1),
      );
      const keys = () =>
        new Set(
          sandbox()
            .callsTo(BackOfficeBackendPaths.removeClerk)
            .map((c) => c.metadata[WRITE_KEY_HEADER]),
        );
      expect(keys().size).toBe(1);
      expect(tile()).not.toBeNull();

      act(() => held.take());
      await waitFor(() => expect(tile()).toBeNull());
      expect(notice()).toBeNull();
      expect(removeButtons().some((button) => button.disabled)).toBe(false);
      expect(journal().journal.state).toEqual([]);
      expect(changes).toBe(1);
      expect(keys().size).toBe(1);
      const listed = await new VenueClerksRepository().getVenueClerks(
        [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER],
        TEST_VENUE_ID,
      );
      expect(listed.right.map((c) => c.email)).not.toContain(MAJA);
      expect([...banners.seen]).toEqual([]);
    } finally {
      banners.stop();
      KovraCore.config = saved;
    }
  });
});
