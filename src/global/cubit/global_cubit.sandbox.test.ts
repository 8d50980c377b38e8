// The performance thresholds loaded from the sandbox's resource server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPerformanceKpiTypeEnumDTO as Kpi } from "@proto/qpx/qpx_common/qpx_common_pb";
import { BroadcastStream } from "@core/domain/events_mechanism/streams";
import { startResourceServer, type ResourceServer } from "../../../sandbox/resource_server";
import { SANDBOX_APP_KPI, serveShellResources } from "../../../sandbox/shell_resources";
import { FakeRouterBackend } from "../repository/test_support/router_doubles";
import { MessageRouterRepository } from "../repository/message_router_repository";
import { GlobalCubit, type GlobalUserDataRepository } from "./global_cubit";

// Loads the threshold file over a real local HTTP server, where the tests beside this one answer
// from a table in memory.
describe("the global state holder with the sandbox's resource server", () => {
  let resources: ResourceServer;

  beforeAll(async () => {
    resources = await startResourceServer();
    serveShellResources(resources);
  });
  afterAll(() => resources.close());

  it("keeps each threshold entry of the file under its trace type", async () => {
    // The user data repository is an empty object because the test calls just init and close; a
    // test that goes further needs a real double here. The reply stream never delivers anything.
    const cubit = new GlobalCubit({
      userDataRepository: {} as GlobalUserDataRepository,
      messageRouter: new MessageRouterRepository(new FakeRouterBackend()),
      // The address is known once the server has started, so the URL is put together when it is
      // asked for.
      kpiUrl: () => `${resources.address}/kovraHUB/resources/app_kpi.json`,
      performanceReplies: () => new BroadcastStream<never>().view(),
      reportHealth: () => {},
    });
    // A successful init leaves a heartbeat timer and a subscription running, so close belongs in
    // finally, where a failed expectation cannot skip it.
    try {
      await cubit.init();
      const kpis = cubit.state.performanceMetrics.kpis;
      expect(kpis.size).toBe(5);
      expect(kpis.get(Kpi.APP_PERF_KPI_CATALOG_QUERY)).toEqual(
        SANDBOX_APP_KPI.APP_PERF_KPI_CATALOG_QUERY,
      );
    } finally {
      await cubit.close();
    }
  });
});
