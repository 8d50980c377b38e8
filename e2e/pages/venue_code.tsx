// A page of its own for the browser journey of the venue code, which the back office will open:
// the service layer goes through the host's tunnel to the gRPC server named by ?backend=, the
// venue of ?venue= is the selected one, and the screen is the page's first view as the back
// office's drawer would show it.
import { create } from "@bufbuild/protobuf";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import type { PlatformEnum } from "@domain/utils/platform_enum";
import { CreateVenueCodeRepository } from "@presentation/shared/user_venue_connection/features/create_venue_code/repository/create_venue_code_repository";
import { CreateVenueCodeScreen } from "@presentation/shared/user_venue_connection/features/create_venue_code/ui/create_venue_code_screen";
import { englishLocale, startPageServiceLayer } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

const { params } = startPageServiceLayer("e2e-venue-code-page-key-01234567");
const global = globalCubitDouble().cubit;
global.setVenue(
  create(VenueDTOSchema, { id: { uuidValue: params.get("venue") ?? "" }, name: "Sky Bar" }),
);
DI.register(CreateVenueCodeRepository, () => new CreateVenueCodeRepository());
DI.register(GenerateCodeAndShareRepository, () => new GenerateCodeAndShareRepository());
const locale = englishLocale(global);
// A stored token lets the calls go out.
void Promise.all([
  DI.tokenStorage.saveDeviceId("7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e51"),
  DI.tokenStorage.saveRefreshToken("refresh-token-of-the-venue-code-page"),
  locale.init(),
]).then(() =>
  renderJourneyPage(
    <CreateVenueCodeScreen
      platform={(params.get("platform") ?? undefined) as PlatformEnum | undefined}
    />,
    {
      global,
      locale,
    },
  ),
);
