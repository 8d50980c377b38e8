/*
 * Drives `ReportsCubit` through a faked router and repository, where the fakes capture each
 * listener's callback so that the test itself pushes the definitions events. One case restarts the
 * list and follows which request ids are asked and which listeners stay; the other delivers
 * definitions with various search fields and reads the problem kept for each. An event can be
 * handed over once `init` has registered its callback, and its effect on the state can be read
 * right after, without awaiting.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ComboTypeDTO,
  type FieldDefDTOSchema,
  ReportDefListDTOSchema,
  type FieldDefDTO,
  type ReportDefListDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Result } from "@global/exceptions/result";
import { ReportsCubit } from "./reports_cubit";

const listOf = (...types: string[]) =>
  create(ReportDefListDTOSchema, { reports: types.map((reportType) => ({ reportType })) });

describe("ReportsCubit", () => {
  it("every start listens on a new request id; each definitions event that arrives replaces the list, an empty one too", async () => {
    const listeners: {
      requestId: string;
      callback: (e: ReportDefListDTO) => void;
      removed: boolean;
    }[] = [];
    const asked: string[] = [];
    let n = 0;
    const cubit = new ReportsCubit({
      language: () => "sl",
      venueId: "venue-1",
      // The constructor already takes `request-1`, so the two starts below ask under `request-2`
      // and `request-3`.
      newId: () => `request-${++n}`,
      ddl: {
        getReportsDefinitions: async (language, requestId, venueId) => {
          asked.push(`${language} ${requestId} ${venueId}`);
          return Result.withData({} as OperationResultResponse);
        },
      },
      router: {
        addReportsDefResponseEventListener: (requestId, callback) => {
          const l = { requestId, callback, removed: false };
          listeners.push(l);
          // This remover carries no `subscribed` answer, and the requests still go out, as the
          // asked list shows.
          return () => {
            l.removed = true;
          };
        },
      },
    });
    await cubit.init();
    await cubit.init();
    expect(asked).toEqual(["sl request-2 venue-1", "sl request-3 venue-1"]);
    // A start removes its predecessor's listener before it registers its own, so a single channel
    // stays live.
    expect(listeners.map((l) => [l.requestId, l.removed])).toEqual([
      ["request-2", true],
      ["request-3", false],
    ]);
    const [, current] = listeners;
    current.callback(listOf("A", "B"));
    expect(cubit.state.reports.map((r) => r.reportType)).toEqual(["A", "B"]);
    current.callback(listOf("B"));
    expect(cubit.state.reports.map((r) => r.reportType)).toEqual(["B"]);
    current.callback(listOf());
    expect(cubit.state.reports).toEqual([]);
    await cubit.close();
    expect(current.removed).toBe(true);
  });

  type Field = MessageInitShape<typeof FieldDefDTOSchema>;
  const text = (fieldId: string, mandatory = false): Field => ({
    fieldId,
    component: { case: "editText", value: { mandatory } },
  });
  const combo = (fieldId: string): Field => ({
    fieldId,
    component: {
      case: "combo",
      value: { comboType: ComboTypeDTO.EAGER_LOADING, showAllOption: true },
    },
  });
  const upload = (fieldId: string, mandatory: boolean): Field => ({
    fieldId,
    component: { case: "fileUpload", value: { mandatory } },
  });
  // A location has no mandatory flag here and must pass the check, unlike a required upload.
  const location = (fieldId: string): Field => ({
    fieldId,
    component: { case: "location", value: {} },
  });

  it.each([
    [
      "text, combo, an optional upload and a location",
      [text("a", true), combo("b"), upload("c", false), location("d")],
      undefined,
    ],
    [
      "a mandatory file upload, which the report cannot show",
      [text("a"), upload("file", true)],
      ["notShown", "file"],
    ],
    ["two fields with one id", [text("a"), combo("b"), text("b")], ["repeatedId", "b"]],
  ] as const)(
    "checks each arriving definition's search fields: %s",
    (_, searchFields, expected) => {
      let deliver!: (e: ReportDefListDTO) => void;
      const cubit = new ReportsCubit({
        language: () => "en",
        venueId: "venue-1",
        ddl: { getReportsDefinitions: async () => Result.withData({} as OperationResultResponse) },
        router: {
          addReportsDefResponseEventListener: (_id, callback) => {
            deliver = callback;
            return () => {};
          },
        },
      });
      // No await is needed: `init` registers its listener before its first await, so `deliver` is
      // set when the call returns.
      void cubit.init();
      deliver(
        create(ReportDefListDTOSchema, {
          reports: [
            { reportType: "OK" },
            { reportType: "CHECKED", searchFields: [...searchFields] as FieldDefDTO[] },
          ],
        }),
      );
      // The problems map is keyed by the model objects themselves, so the lookups need the
      // instances of this same state.
      const [fine, checked] = cubit.state.reports;
      expect(cubit.state.problems.get(fine)).toBeUndefined();
      const problem = cubit.state.problems.get(checked);
      // The `&&` lets an absent problem stay undefined, which is what the first case expects.
      expect(problem && [problem.kind, problem.field.fieldId]).toEqual(expected);
    },
  );
});
