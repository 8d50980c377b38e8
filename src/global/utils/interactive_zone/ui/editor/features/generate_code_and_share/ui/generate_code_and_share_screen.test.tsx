/*
 * Drives the code screen, and once the resource list leading to it, through the real cubit and
 * journal, with fakes only at the edges: codes backend, printer, clipboard, share sheet, NFC
 * reader and banners. Each test renders a page under a global cubit that holds a venue, presses
 * buttons by their accessible names, and then compares what the fakes recorded. With no
 * translations loaded, names and titles appear as their translation keys.
 */
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ResourceCodeDTOSchema } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { createNdefTextRecord } from "@domain/utils/ndef_record_parser";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { platformFailure, platformOk } from "@platform/platform_result";
import { AppException } from "../../../../../../../exceptions/app_exception";
import { NfcRepository } from "../../../../../../../repository/nfc_repository";
import {
  fakeNdefTag,
  FakeNfcReader,
} from "../../../../../../../repository/test_support/fake_nfc_reader";
import {
  SharingEnvironmentKey,
  type SharingEnvironment,
} from "../../../../../../../repository/sharing_environment";
import { DI } from "@core/di";
import { InteractiveZoneEditorCommonRepository } from "../../../../../interactive_zone_editor_common_repository";
import { GenerateCodeAndShareRepository } from "../repository/generate_code_and_share_repository";
import { AppNavigator } from "../../../../../../../routing/nav1_routing";
import { GlobalCubitProvider } from "../../../../../../../widgets/global_cubit_context";
import { globalCubitDouble } from "../../../../../../../widgets/test_support/global_cubit_double";
import { ResourceIdAndName } from "../../selected_resources/resource_id_and_name";
import { SelectedResourcesScreen } from "../../selected_resources/selected_resources_screen";
import type { GenerateCodeAndShareServices } from "../cubit/generate_code_and_share_cubit";
import { GenerateCodeAndShareScreen } from "./generate_code_and_share_screen";

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory pushes to has to be created
 * by `vi.hoisted`, or it would not exist yet when the mocked module loads.
 */
const banners = vi.hoisted(() => [] as string[]);
// Each banner is recorded as its kind and message, so one array shows which banners came and in
// what order, and an empty array proves that none did.
vi.mock("../../../../../../../utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("success:default"),
  showSuccessSnackbar: (m: string) => banners.push(`success:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
}));

// The array is shared by the whole module and is therefore emptied in place; assigning a new one
// would cut it off from the mock. The registered environment serves pages that are rendered
// without a `sharing` prop.
beforeEach(() => {
  banners.length = 0;
  DI.register(SharingEnvironmentKey, () => sharingOn(PlatformEnum.Linux).sharing);
});
// The page is unmounted before the locator is reset, so nothing still on screen can resolve a
// service that is already gone.
afterEach(async () => {
  cleanup();
  await DI.reset();
});

const A1 = new ResourceIdAndName("r-a1", "A1");
const B2 = new ResourceIdAndName("r-b2", "B2");

/** A codes backend: each call makes a new code naming its tag; `known` resources only. */
function codesBackend(known = [A1.id, B2.id]) {
  // Every ask is recorded before it is judged, so a refused ask shows here too, though it takes no
  // number.
  const generated: [string, string, string][] = [];
  const printed: [string, number, string][] = [];
  // One counter runs over all tags and resources, so a code's last part tells which successful ask
  // made it: the screen's code ends in 1, the next tag's in 2.
  let made = 0;
  const services: GenerateCodeAndShareServices = {
    codes: {
      generateCodeForResource: async (tagId, resourceId, venueId) => {
        generated.push([tagId.value, resourceId, venueId]);
        if (!known.includes(resourceId)) return new Left(AppException.unknown());
        made += 1;
        return new Right(
          create(ResourceCodeDTOSchema, {
            code: `CODE-${resourceId}-${tagId.value}-${made}`,
            resourceName: resourceId === A1.id ? "A1" : "B2",
          }),
        );
      },
    },
    printing: {
      printQrCode: async (code, copies, venueId) => {
        printed.push([code, copies, venueId]);
        return new Right(OperationResultDTO.OK);
      },
    },
  };
  return { services, generated, printed };
}

function sharingOn(platform: PlatformEnum) {
  const copied: string[] = [];
  const shared: string[] = [];
  const sharing: SharingEnvironment = {
    platform,
    clipboard: {
      writeText: async (text) => {
        copied.push(text);
        return platformOk(undefined);
      },
      readText: async () => platformOk(""),
    },
    share: {
      shareText: async (text) => {
        shared.push(text);
        // Sharing records the text and then answers as a closed share sheet does, so a test can
        // tell that the sheet was reached and that its failure raised no banner.
        return platformFailure("failed", "dismissed");
      },
    },
  };
  return { sharing, copied, shared };
}

/**
 * The venue is set before rendering because the cubit takes its id when it is made. The async
 * `act` lets the first ask settle, so a test sees the screen after `init` rather than in the
 * middle of it.
 */
async function show(page: React.ReactNode) {
  const global = globalCubitDouble();
  global.cubit.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1") }));
  await act(async () => {
    render(
      <GlobalCubitProvider cubit={global.cubit}>
        <AppNavigator initialPage={page} />
      </GlobalCubitProvider>,
    );
  });
}

/**
 * Throws when no button has that name or when several do, so a press also checks that the button
 * is offered exactly once.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const qrCodes = () =>
  [...document.querySelectorAll("[data-qr-code]")].map((e) => e.getAttribute("data-qr-code"));

describe("the selected resources and a resource's code", () => {
  // The asks and prints go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("lists the resources in the editor's order and opens the tapped one's code, made for the screen", async () => {
    const backend = codesBackend();
    // Both services are registered before the page is shown, since the cubit resolves them in its
    // constructor when the screen passes none. The casts are needed because the fakes carry just
    // the one method that is used.
    DI.register(InteractiveZoneEditorCommonRepository, () => backend.services.codes as never);
    DI.register(GenerateCodeAndShareRepository, () => backend.services.printing as never);
    await show(<SelectedResourcesScreen resources={[B2, A1]} />);
    const cards = [...document.querySelectorAll<HTMLElement>("[data-selected-resource]")];
    expect(cards.map((e) => e.textContent)).toEqual(["B2", "A1"]);
    // The second card is pressed, so A1 must open although B2 comes first in the list.
    await act(async () => {
      fireEvent.click(cards[1]);
    });
    expect(backend.generated).toEqual([["QR", A1.id, "venue-1"]]);
    expect(qrCodes()).toEqual([`CODE-${A1.id}-QR-1`]);
    expect(screen.getByText("restaurantScreen.shareGeneratedCodeScreen.title")).toBeDefined();
  });

  it("keeps its progress indicator for a resource that has no code (not saved yet)", async () => {
    // With no known resources the ask is answered with an error. `init` emits only on success, so
    // the state stays without a code and the loading view remains, with no banner.
    const backend = codesBackend([]);
    await show(<GenerateCodeAndShareScreen resource={A1} services={backend.services} />);
    expect(document.querySelector("[data-resource-code-loading]")).not.toBeNull();
    expect(qrCodes()).toEqual([]);
    expect(banners).toEqual([]);
  });

  // The fake environment has a share sheet on every platform, so its absence on Linux and Windows
  // comes from the platform check and not from a missing service. The lists are compared whole and
  // in document order, so an extra button fails as well.
  it.each([
    [PlatformEnum.Linux, ["generic.copy", "restaurantScreen.shareGeneratedCodeScreen.printQrCode"]],
    [
      PlatformEnum.Windows,
      ["generic.copy", "restaurantScreen.shareGeneratedCodeScreen.printQrCode"],
    ],
    [
      PlatformEnum.Android,
      [
        "generic.copy",
        "generic.share",
        "common.writeNfcTag",
        "restaurantScreen.shareGeneratedCodeScreen.printQrCode",
      ],
    ],
  ])("on %s offers %j", async (platform, buttons) => {
    const backend = codesBackend();
    await show(
      <GenerateCodeAndShareScreen
        resource={A1}
        services={backend.services}
        sharing={sharingOn(platform).sharing}
      />,
    );
    // Icon buttons have no text and are named by their `aria-label`; the others fall back to their
    // text.
    const offered = screen
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(offered).toEqual(buttons);
  });

  it("copies and shares the code, prints exactly one copy, and a dismissed share sheet shows nothing", async () => {
    const backend = codesBackend();
    const { sharing, copied, shared } = sharingOn(PlatformEnum.IOS);
    await show(
      <GenerateCodeAndShareScreen resource={A1} services={backend.services} sharing={sharing} />,
    );
    const code = `CODE-${A1.id}-QR-1`;
    await press("generic.copy");
    await press("generic.share");
    await press("restaurantScreen.shareGeneratedCodeScreen.printQrCode");
    expect(copied).toEqual([code]);
    expect(shared).toEqual([code]);
    expect(backend.printed).toEqual([[code, 1, "venue-1"]]);
    // Three presses give two banners: the dismissed share between the copy and the print adds
    // none.
    expect(banners).toEqual(["info:common.copiedToClipboard", "success:generic.printSuccessful"]);
  });

  it("reports a refused clipboard and a failed print with the failure banner", async () => {
    const backend = codesBackend();
    // The call itself succeeds and carries FAIL as its result, which is a different path from a
    // `Left`; both must end in the failure banner.
    backend.services.printing.printQrCode = async () => new Right(OperationResultDTO.FAIL);
    const { sharing } = sharingOn(PlatformEnum.Linux);
    const refusing = {
      ...sharing,
      clipboard: { ...sharing.clipboard, writeText: async () => platformFailure("denied", "no") },
    };
    await show(
      <GenerateCodeAndShareScreen resource={A1} services={backend.services} sharing={refusing} />,
    );
    await press("generic.copy");
    await press("restaurantScreen.shareGeneratedCodeScreen.printQrCode");
    expect(banners).toEqual(["fail:default", "fail:default"]);
  });

  it("writes a new code made for each tag's own id, and the code on screen stays the one for the screen", async () => {
    // The faked clock also moves with real time, so waits that the test does not advance itself
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const backend = codesBackend();
      const reader = new FakeNfcReader();
      await show(
        <GenerateCodeAndShareScreen
          resource={A1}
          services={backend.services}
          sharing={sharingOn(PlatformEnum.Android).sharing}
          nfc={new NfcRepository({ nfc: reader })}
        />,
      );
      const written: unknown[] = [];
      for (const identifier of [[1], [2]]) {
        await press("common.writeNfcTag");
        // The identifier byte becomes part of the tag id, [1] giving "NFC:01", and the backend
        // puts that id in the code it makes.
        const tag = fakeNdefTag({ identifier });
        await act(async () => {
          reader.touch(tag.tag);
        });
        // Moves the clock on far enough for timers set during the write to fire before the tag's
        // records are collected and the next press comes.
        await act(async () => {
          await vi.advanceTimersByTimeAsync(1500);
        });
        written.push(...tag.written);
      }
      // Opening the screen took number 1, so the tags get 2 and 3. A code reused from the screen
      // or from the first tag would show up as a repeated entry or a wrong suffix.
      expect(backend.generated.map(([tag]) => tag)).toEqual(["QR", "NFC:01", "NFC:02"]);
      expect(written).toEqual([
        [createNdefTextRecord(`CODE-${A1.id}-NFC:01-2`)],
        [createNdefTextRecord(`CODE-${A1.id}-NFC:02-3`)],
      ]);
      // Tag codes are returned to the writer and never emitted, so the QR code still ends in 1.
      expect(qrCodes()).toEqual([`CODE-${A1.id}-QR-1`]);
      expect(banners).toEqual(["success:default", "success:default"]);
    } finally {
      // Runs even when an assertion throws, so the faked clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it("says when NFC is unavailable, in a dialog that Cancel closes", async () => {
    const reader = new FakeNfcReader();
    reader.available = false;
    await show(
      <GenerateCodeAndShareScreen
        resource={A1}
        services={codesBackend().services}
        sharing={sharingOn(PlatformEnum.Android).sharing}
        nfc={new NfcRepository({ nfc: reader })}
      />,
    );
    await press("common.writeNfcTag");
    expect(screen.getByRole("dialog").textContent).toContain("common.nfcUnavailable");
    await press("generic.cancel");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The availability check comes before the write dialog, so the reader is never started.
    expect(reader.starts).toBe(0);
  });
});
