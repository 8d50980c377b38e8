// The frame of the delivery-details view tests: a navigator under the banner messenger and a
// global state holder with the sandbox-like venue and station, on fake time.
import "@domain/utils/test_support/station_preferences_reader";
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { bannerTimers } from "@global/test_support/banner_timers";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";

export const TEST_VENUE_ID = "venue-1";
export const TEST_STATION_ID = "station-1";

export interface MountedApp {
  readonly nav: NavigatorController;
  readonly global: GlobalCubit;
  /** The app's overlays: their holds show whether an operation ran under them. */
  readonly blockUi: BlockUiCubit;
}

/** Renders the app frame; the venue (and, unless told not to, the station) are selected. */
export function mountApp(options: { withStation?: boolean; page?: ReactNode } = {}): MountedApp {
  const { cubit } = globalCubitDouble();
  cubit.setVenue(
    create(VenueDTOSchema, { id: { uuidValue: TEST_VENUE_ID }, name: "Sandbox bistro" }),
  );
  if (options.withStation ?? true) {
    cubit.setWorkingStation(
      create(FilterDefinitionDTOSchema, { id: { uuidValue: TEST_STATION_ID } }),
    );
  }
  const key = new AppKey<NavigatorController>();
  const blockUi = new BlockUiCubit();
  render(
    <GlobalCubitProvider cubit={cubit}>
      <BlockUiProvider cubit={blockUi}>
        <ScaffoldMessenger messengerKey={scaffoldMessengerKey} timers={bannerTimers}>
          <AppNavigator initialPage={options.page ?? <p>home</p>} navigatorKey={key} />
        </ScaffoldMessenger>
      </BlockUiProvider>
    </GlobalCubitProvider>,
  );
  return { nav: key.current!, global: cubit, blockUi };
}

/** Lets the fake clock run on, with the promises it releases. */
export const settle = (ms = 400) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The text of the banner on screen, if any. */
export const banner = () => document.querySelector("[data-banner-message]")?.textContent;

/** The top dialog on screen. */
export const topDialog = () => {
  const dialogs = document.querySelectorAll<HTMLElement>("[role=dialog]");
  return dialogs[dialogs.length - 1];
};

/** Presses the button with the accessible name in `root` (the top dialog unless given). */
export async function press(name: string, root: HTMLElement = topDialog()) {
  fireEvent.click(within(root).getByRole("button", { name }));
  await settle();
}

export const field = (name: string) =>
  document.querySelector<HTMLInputElement>(`[data-text-field="${name}"]`)!;

export async function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
  await settle();
}
