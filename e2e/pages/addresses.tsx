// A page of its own for the addresses journey: the customer's order summary (the real screen and
// state holder) for the order of ?order= on the online orders' station, with the real address selection and
// editor behind its address buttons. The service layer starts as the app starts it, through the
// host's tunnel to the gRPC server named by ?backend=, with its event stream, so the look-up's
// pushed answer reaches the editor through the message router.
import { create } from "@bufbuild/protobuf";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { AddEditAddressRepository } from "@presentation/shared/addresses/add_edit_address/add_edit_address_repository";
import { SelectAddressRepository } from "@presentation/shared/addresses/select_address/select_address_repository";
import {
  order,
  summaryModel,
} from "@presentation/shared/customer_order_summary/test_support/summary_fixtures";
import { openOrderSummaryCustomerScreen } from "@presentation/shared/customer_order_summary/ui/order_summary_customer_screen";
import { CORE_CONFIG_DEFAULTS, CoreInitStatus } from "@core/data/config/core_config";
import { DI } from "@core/di";
import { registerFeatureServicesDi } from "@core/feature_services_di";
import { KovraCore } from "@core/kovra_core";
import { MemoryHealthRecordStore } from "@core/test_support/health_record_doubles";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { RecordingObserver } from "@core/test_support/recording_observer";
import { connectToHost } from "@platform/browser/platform";
import { createBridgeGrpcTransportPort } from "@platform/browser/grpc_transport";
import { platformFailure } from "@platform/platform_result";
import { englishLocale } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

const params = new URLSearchParams(location.search);
const { hostname: host, port } = new URL(params.get("backend") ?? "");
const venueId = params.get("venue") ?? "";
const stationId = params.get("station") ?? "";
const customerId = params.get("customer") ?? "";
const orderId = params.get("order") ?? "";

const bridge = connectToHost();
const global = globalCubitDouble().cubit;
global.setUserData(
  create(UserDataDTOSchema, { userDataId: { uuidValue: customerId }, nicknameGlobal: "Dee" }),
);
global.setVenue(create(VenueDTOSchema, { id: { uuidValue: venueId }, name: "Sky Bar" }));
const locale = englishLocale(global);

async function startServiceLayer(): Promise<boolean> {
  KovraCore.errorObserver = new RecordingObserver();
  const result = await KovraCore.init({
    ...CORE_CONFIG_DEFAULTS,
    endpoint: { host, port: Number(port) },
    storage: new InMemoryStorageRepository(),
    encryptionKey: "e2e-addresses-page-key-000000001",
    useEventStream: true,
    clientInfo: {},
    secure: false,
    platform: {
      grpcTransport: createBridgeGrpcTransportPort(bridge),
      deviceInfo: { read: async () => platformFailure("unavailable", "no device information") },
      lifecycle: { subscribe: () => () => {} },
      healthRecords: new MemoryHealthRecordStore(),
    },
  });
  if (result.status !== CoreInitStatus.success) return false;
  // The facades that the app registers with its services chunk, as that chunk does.
  registerFeatureServicesDi(KovraCore.grpcClient!);
  DI.register(MessageRouterRepository, () => new MessageRouterRepository());
  DI.register(FilterDefinitionsRepository, () => new FilterDefinitionsRepository());
  DI.register(
    OrderRepository,
    () =>
      new OrderRepository({
        appType: "kovraHUB",
        audioPlayerRepository: { playProductNotFoundSound: async () => {} },
      }),
  );
  DI.register(AddEditAddressRepository, () => new AddEditAddressRepository());
  DI.register(SelectAddressRepository, () => new SelectAddressRepository());
  return true;
}

/** The order of ?order= at the venue of ?venue=, on the station of ?station=. */
function orderOfJourney() {
  const header = order({ stationId });
  header.id = create(QPXIdDTOSchema, { uuidValue: orderId });
  header.venueId = create(QPXIdDTOSchema, { uuidValue: venueId });
  return header;
}

function HomePage() {
  const nav = useNavigate();
  return (
    <div style={{ padding: 16 }}>
      <button
        data-open-summary=""
        onClick={() =>
          void openOrderSummaryCustomerScreen(nav, summaryModel({ order: orderOfJourney() }))
        }
      >
        Order summary
      </button>
    </div>
  );
}

void Promise.all([locale.init(), startServiceLayer()]).then(([, started]) => {
  document.body.dataset.pageReady = started ? "yes" : "failed";
  renderJourneyPage(<HomePage />, { global, locale, blockUi: global.blockUiCubit });
});
