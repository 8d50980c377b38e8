/*
 * Exercises the cubit that holds one edited address, from picking the opening tab, through loading
 * drop-down values, to a look-up answered by a pushed event. A shared builder wires the cubit to a
 * real message router on a fake backend, with a stubbed repository and counted session ids, so a
 * test can push an answer for the session it chooses. Results are read from the cubit's state or
 * from the address it hands back. The look-up group runs on fake timers, so its ten-second wait
 * passes at once; the groups before it use real ones.
 */
import { create } from "@bufbuild/protobuf";
import { encodeMessage } from "@proto/message_helpers";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO as Purpose,
  StructuredAddressAugumentationResponseEventDTOSchema,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { AddressFieldsByUsecase } from "../model/address_fields_by_usecase";
import {
  AddressLegalEntityType as Tab,
  AllowedAddressField,
  SelectAddAddressOperationMode,
  addressFieldTypeName,
} from "../model/structured_address_model";
import { AddEditAddressCubit, ADDRESS_AUGMENTATION_TIMEOUT_MS } from "./add_edit_address_cubit";

/**
 * Keeps the components in argument order and does not merge duplicates. Called with no arguments
 * it gives an address with zero components, which the cubit treats as a new address, not an edited
 * one.
 */
const address = (...components: [F, string][]): StructuredAddressDTO =>
  create(StructuredAddressDTOSchema, {
    addressComponents: components.map(([fieldType, value]) => ({ fieldType, value })),
  });
/**
 * Flattens an address to readable strings in component order, so a comparison checks where a field
 * sits as well as its value.
 */
const pairs = (dto: StructuredAddressDTO) =>
  dto.addressComponents.map((c) => `${addressFieldTypeName(c.fieldType)}=${c.value}`);

const names = (...items: [lang: string, payload: string][]) => ({
  items: items.map(([code, payload]) => ({ lang: { code }, payload })),
});
/** A definition named `m2m` for machines with values given in English. */
const definition = (m2m: string | undefined, ...values: string[]): FilterDefinitionDTO =>
  create(FilterDefinitionDTOSchema, {
    names: names(...(m2m === undefined ? [] : [["M2M", m2m] as [string, string]]), ["en", "x"]),
    values: values.map((v) => ({ names: names(["en", v]) })),
  });

// The translations holder answers the English text in upper case, so a translated value shows.
const locale = {
  // Upper-casing makes translated text differ from raw address values: "ulica" comes back as
  // "ULICA". A list without an English entry gives "?".
  remoteTr: (list: StringListI18DTO) =>
    (list.items.find((i) => i.lang?.code === "en")?.payload ?? "?").toUpperCase(),
};

const field = (fieldType: F, required = false) =>
  new AllowedAddressField(fieldType, addressFieldTypeName(fieldType), true, required, undefined);

/**
 * Without options this builds a new invoicing address on the company field list, and its
 * definitions load succeeds with no entries, so no field becomes a drop-down.
 */
function setUp(
  options: {
    purpose?: Purpose;
    initial?: StructuredAddressDTO;
    fields?: AllowedAddressField[];
    definitions?: () => Promise<Either<AppException, FilterDefinitionDTO[]>>;
  } = {},
) {
  const backend = new FakeRouterBackend();
  // The router is the real one and just its backend is faked, so the channel names and listener
  // counts that the tests check come from the production subscription code.
  const router = new MessageRouterRepository(backend);
  const augmentCalls: { sessionId: string; address: StructuredAddressDTO }[] = [];
  // The cubit's constructor already takes one id, so "session-1" is spent before any look-up. The
  // first look-up runs as "session-2" and the next as "session-3".
  let sessions = 0;
  const repository = {
    getAddressFields: vi.fn(
      options.definitions ??
        (async (): Promise<Either<AppException, FilterDefinitionDTO[]>> => new Right([])),
    ),
    augmentAddressByFields: vi.fn(
      async (_p: Purpose, sessionId: string, addressDto: StructuredAddressDTO) => {
        // Records the request at the moment it is sent, so a test can tell a look-up that is still
        // held back from one that has gone out.
        augmentCalls.push({ sessionId, address: addressDto });
        return Result.withData(
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        );
      },
    ),
  };
  const cubit = new AddEditAddressCubit(
    true,
    options.purpose ?? Purpose.INVOICING_ADDRESS,
    options.fields ?? AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
    AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
    locale,
    SelectAddAddressOperationMode.operateForAddressesOnSingleVenue,
    options.initial,
    "venue-1",
    { repository, messageRouter: router, newSessionId: () => `session-${++sessions}` },
  );
  // Delivers an encoded event as the backend would. The session id travels inside the payload, and
  // the cubit's listener compares it with its own before it completes the wait.
  const push = (
    sessionId: string,
    all: StructuredAddressDTO,
    extra: { added?: StructuredAddressDTO; updated?: StructuredAddressDTO } = {},
  ) =>
    backend.deliver(
      T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO,
      encodeMessage(
        StructuredAddressAugumentationResponseEventDTOSchema,
        create(StructuredAddressAugumentationResponseEventDTOSchema, {
          sessionId: { uuidValue: sessionId },
          allFieldsAfterAugumentation: all,
          addedFields: extra.added,
          updatedFields: extra.updated,
        }),
      ),
    );
  return { cubit, backend, repository, augmentCalls, push };
}

/**
 * A zero-delay timer fires after the pending promise callbacks, which lets the cubit's unawaited
 * load finish first. This needs real timers; under fake ones the promise would stay pending until
 * the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("AddEditAddressCubit: the opening tab", () => {
  const company = AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields();
  const person = AddressFieldsByUsecase.individualPersonInvoiceAddressFields();
  // The flag is matched exactly, so "TRUE" does not count as a company and opens the person tab. A
  // delivery address skips the tab choice altogether and keeps the initial company tab, whatever
  // components it has.
  it.each([
    ["a new invoice address", Purpose.INVOICING_ADDRESS, undefined, Tab.company, company],
    [
      "an empty initial address counts as new",
      Purpose.INVOICING_ADDRESS,
      address(),
      Tab.company,
      company,
    ],
    [
      "an edited company ('true')",
      Purpose.INVOICING_ADDRESS,
      address([F.IS_COMPANY, "true"]),
      Tab.company,
      company,
    ],
    [
      "an edited company flag in upper case",
      Purpose.INVOICING_ADDRESS,
      address([F.IS_COMPANY, "TRUE"]),
      Tab.individualPerson,
      person,
    ],
    [
      "an edited address without the flag",
      Purpose.INVOICING_ADDRESS,
      address([F.PF_CNP, "1"]),
      Tab.individualPerson,
      person,
    ],
    [
      "an edited delivery address",
      Purpose.DELIVERY_ADDRESS,
      address([F.CITY, "A"]),
      Tab.company,
      company,
    ],
  ])("%s opens on %s", (_, purpose, initial, tab, list) => {
    const { cubit } = setUp({ purpose, initial, fields: company });
    cubit.init();
    // Checked without waiting, because init() emits the tab and its field list synchronously,
    // before the load reaches its first await.
    expect(cubit.state.selectedInvoiceLegalEntityTab).toBe(tab);
    expect(cubit.state.allowedAdressFieldList).toEqual(list);
  });
});

describe("AddEditAddressCubit: the field definitions", () => {
  const fields = [
    field(F.CITY),
    field(F.COUNTY),
    field(F.STREET_TYPE),
    field(F.COUNTRY),
    field(F.ZIPCODE),
  ];

  it("builds translated drop-downs; CITY stays free text, doubled names and names without a machine entry give none", async () => {
    const { cubit } = setUp({
      purpose: Purpose.DELIVERY_ADDRESS,
      fields,
      initial: address([F.COUNTY, "Gorenjska"], [F.STREET_TYPE, "ulica"]),
      // Each entry takes a different path. CITY is skipped before its definition is looked up, the
      // two COUNTRY entries make the match ambiguous and so give none, the nameless entry matches
      // nothing, and ZIPCODE has no definition at all.
      definitions: async () =>
        new Right([
          definition("CITY", "Ljubljana"),
          definition("COUNTY", "Osrednjeslovenska", "Savinjska"),
          definition("STREET_TYPE", "ulica", "cesta"),
          definition("COUNTRY", "Slovenia"),
          definition("COUNTRY", "Croatia"),
          definition(undefined, "orphan"),
        ]),
    });
    cubit.init();
    // The loading state is emitted before the repository is awaited, so it is visible as soon as
    // init() returns.
    expect(cubit.state.logicState.kind).toBe("loading");
    await settle();
    expect(cubit.state.logicState.kind).toBe("success");
    // Enum keys are turned into names for readable failures. The address's "ulica" is compared
    // with the translated "ULICA", and as the comparison is case-sensitive, both end up in the
    // list.
    expect(
      Object.fromEntries(
        [...cubit.state.fetchedPossibleFieldValues.valuesByFieldType].map(([t, v]) => [
          addressFieldTypeName(t),
          v,
        ]),
      ),
    ).toEqual({
      // The address's own value, missing from the definition, is offered last.
      COUNTY: ["OSREDNJESLOVENSKA", "SAVINJSKA", "Gorenjska"],
      STREET_TYPE: ["ULICA", "CESTA", "ulica"],
    });
  });

  it("a failed load leaves every field a free text input", async () => {
    const { cubit } = setUp({
      fields,
      // A Left ends the load before any list is built, so the value map stays as empty as it
      // began.
      definitions: async () => new Left(new AppException("UNAVAILABLE", 14)),
    });
    cubit.init();
    await settle();
    expect(cubit.state.logicState.kind).toBe("error");
    expect(cubit.state.fetchedPossibleFieldValues.valuesByFieldType.size).toBe(0);
  });

  it("a tab switch shows the tab's fields, forgets the old lists and loads again for the new list", async () => {
    const { cubit, repository } = setUp({
      // Both definitions come back on every load. Which one becomes a drop-down depends on the
      // field list shown at that time: COMPANY_NAME on the company tab, PF_CNP on the person tab.
      definitions: async () =>
        new Right([definition("COMPANY_NAME", "Acme"), definition("PF_CNP", "123")]),
    });
    cubit.init();
    await settle();
    expect([...cubit.state.fetchedPossibleFieldValues.valuesByFieldType.keys()]).toEqual([
      F.COMPANY_NAME,
    ]);
    cubit.setInvoiceLegalEntityTab(Tab.individualPerson);
    // The switch emits an idle state with the lists cleared, then starts the new load in the same
    // call, so the state already reads as loading here.
    expect(cubit.state.logicState.kind).toBe("loading");
    expect(cubit.state.fetchedPossibleFieldValues.valuesByFieldType.size).toBe(0);
    await settle();
    // One load comes from init() and one from the switch; definitions are fetched anew, not kept
    // between tabs.
    expect(repository.getAddressFields).toHaveBeenCalledTimes(2);
    expect(cubit.state.allowedAdressFieldList).toEqual(
      AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
    );
    expect([...cubit.state.fetchedPossibleFieldValues.valuesByFieldType.keys()]).toEqual([
      F.PF_CNP,
    ]);
  });
});

describe("AddEditAddressCubit: the address handed back", () => {
  it("marks an invoicing address on the company tab, appending the flag last", () => {
    const { cubit } = setUp({ initial: address([F.COMPANY_NAME, "Acme"], [F.IS_COMPANY, "true"]) });
    cubit.init();
    cubit.setAddressFieldValue(F.COMPANY_NATIONAL_ID, "RO1");
    // The address already carried the flag, so setting it to "true" keeps its second place, and
    // the field typed later follows it.
    expect(pairs(cubit.currentStructuredAddress)).toEqual([
      "COMPANY_NAME=Acme",
      "IS_COMPANY=true",
      "COMPANY_NATIONAL_ID=RO1",
    ]);
    // Here the model has no flag. The getter adds it to a derived model after the typed field,
    // which puts it last, and emits nothing.
    const fresh = setUp();
    fresh.cubit.setAddressFieldValue(F.COMPANY_NATIONAL_ID, "RO1");
    expect(pairs(fresh.cubit.currentStructuredAddress)).toEqual([
      "COMPANY_NATIONAL_ID=RO1",
      "IS_COMPANY=true",
    ]);
  });

  it("never marks a delivery address as a company's, although its hidden tab is the company one", () => {
    const { cubit } = setUp({
      purpose: Purpose.DELIVERY_ADDRESS,
      fields: AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
    });
    cubit.setAddressFieldValue(F.STREET_NAME, "Main");
    // Both purposes start on the company tab, so the tab alone cannot decide the marking; the
    // purpose must be checked too.
    expect(cubit.state.selectedInvoiceLegalEntityTab).toBe(Tab.company);
    expect(pairs(cubit.currentStructuredAddress)).toEqual(["STREET_NAME=Main"]);
  });

  it("the individual-person tab drops the company flag; values typed on either tab are all returned", () => {
    const { cubit } = setUp({ initial: address([F.COMPANY_NAME, "Acme"], [F.IS_COMPANY, "true"]) });
    cubit.init();
    cubit.setInvoiceLegalEntityTab(Tab.individualPerson);
    cubit.setAddressFieldValue(F.PF_CNP, "123");
    // An empty value removes the flag from the returned address, but the model in the state still
    // holds it.
    expect(pairs(cubit.currentStructuredAddress)).toEqual(["COMPANY_NAME=Acme", "PF_CNP=123"]);
    cubit.setInvoiceLegalEntityTab(Tab.company);
    // The flag returns to second place instead of being appended after PF_CNP, which shows that
    // the person tab never removed it from the stored model.
    expect(pairs(cubit.currentStructuredAddress)).toEqual([
      "COMPANY_NAME=Acme",
      "IS_COMPANY=true",
      "PF_CNP=123",
    ]);
  });

  it("every change publishes a new model, so the view hears of it", () => {
    const { cubit } = setUp();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.getAddressFieldValue(F.COMPANY_NAME) ?? ""));
    const before = cubit.state.address;
    cubit.setAddressFieldValue(F.COMPANY_NAME, "A");
    cubit.setAddressFieldValue(F.COMPANY_NAME, "Ac");
    expect(seen).toEqual(["A", "Ac"]);
    // Setting a value builds a new model and leaves the old one unchanged, so a reference taken
    // earlier still shows the earlier content.
    expect(before.getFieldValue(F.COMPANY_NAME)).toBeUndefined();
  });

  it.each([
    ["no white list", new Map(), Tab.company, true],
    ["the tab's list holds it", new Map([[Tab.company, [F.COMPANY_NAME]]]), Tab.company, true],
    ["the tab's list lacks it", new Map([[Tab.company, [F.COMPANY_VATID]]]), Tab.company, false],
    [
      "only the other tab has a list",
      new Map([[Tab.company, [F.COMPANY_VATID]]]),
      Tab.individualPerson,
      true,
    ],
  ])("shouldShowFieldVisually with %s: %s", (_, whiteList, tab, shown) => {
    // Built directly because setUp takes no white list. The check reads just that map, so init()
    // is not called and the repository and router merely fill their places.
    const cubit = new AddEditAddressCubit(
      false,
      Purpose.INVOICING_ADDRESS,
      [],
      [],
      locale,
      SelectAddAddressOperationMode.operateOnGlobalUserAddresses,
      undefined,
      "v",
      {
        onlyShowTheseFieldsVisuallyWhiteList: whiteList,
        repository: setUp().repository,
        messageRouter: new MessageRouterRepository(new FakeRouterBackend()),
      },
    );
    expect(cubit.shouldShowFieldVisually(F.COMPANY_NAME, tab)).toBe(shown);
  });
});

describe("AddEditAddressCubit: the look-up", () => {
  // Must be in place before a wait starts, so that its timeout runs on the fake clock and can be
  // advanced by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the address under the wait's new session and applies the pushed answer of that session", async () => {
    const { cubit, augmentCalls, push, backend } = setUp({
      definitions: async () => new Right([definition("COMPANY_LEGAL_ADDRESS", "Old street 1")]),
    });
    cubit.init();
    // Lets the definitions load finish first: an answer extends a drop-down list that exists
    // already, but never creates one.
    await vi.advanceTimersByTimeAsync(0);
    cubit.setAddressFieldValue(F.COMPANY_NATIONAL_ID, "RO1");
    cubit.setAddressFieldValue(F.EMAIL, "typed@x.si");
    // The wait has to start before the request, since it creates the session id that
    // augmentAddress() sends. The other way round, the request would carry "session-1" while the
    // listener expected "session-2".
    const wait = cubit.waitForAddressAugmentationEventResponse();
    await cubit.augmentAddress();
    expect(augmentCalls).toEqual([{ sessionId: "session-2", address: expect.anything() }]);
    expect(pairs(augmentCalls[0].address)).toEqual([
      "COMPANY_NATIONAL_ID=RO1",
      "EMAIL=typed@x.si",
      "IS_COMPANY=true",
    ]);
    expect(backend.subscriptions).toContain(
      "kovrasoft.qpx.spindle.address.augumentation.response.toclient.---session-2---",
    );

    // COMPANY_NAME is in both the added and the updated fields, to show that a field is marked
    // once. Added fields come first, then the updated ones not yet listed.
    push(
      "session-2",
      address(
        [F.COMPANY_NATIONAL_ID, "RO1"],
        [F.COMPANY_NAME, "Acme"],
        [F.COMPANY_LEGAL_ADDRESS, "Main 5"],
      ),
      {
        added: address([F.COMPANY_LEGAL_ADDRESS, "Main 5"], [F.COMPANY_NAME, "Acme"]),
        updated: address([F.COMPANY_NAME, "Acme"], [F.COMPANY_NATIONAL_ID, "RO1"]),
      },
    );
    const result = await wait;
    expect(result.hasData).toBe(true);
    expect(backend.listenerCount(T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO)).toBe(0);

    // Receiving the answer changes no state by itself; the caller has to hand it over. Reading the
    // model directly below also bypasses the getter that would append IS_COMPANY.
    cubit.handleAddressAugmentationResponseReceived(result.data);
    // The answer's address replaces the model: the typed e-mail that it lacks is gone.
    expect(pairs(cubit.state.address.toStructuredAddressDTO())).toEqual([
      "COMPANY_NATIONAL_ID=RO1",
      "COMPANY_NAME=Acme",
      "COMPANY_LEGAL_ADDRESS=Main 5",
    ]);
    expect(cubit.state.augmentedAddressFields).toEqual([
      F.COMPANY_LEGAL_ADDRESS,
      F.COMPANY_NAME,
      F.COMPANY_NATIONAL_ID,
    ]);
    // "Main 5" was not in the loaded list, so it is appended and stays selectable. COMPANY_NAME
    // had no definition and gets no list.
    expect(cubit.state.fetchedPossibleFieldValues.valuesOf(F.COMPANY_LEGAL_ADDRESS)).toEqual([
      "OLD STREET 1",
      "Main 5",
    ]);

    cubit.clearAddressFieldAugmentationEffectFor(F.COMPANY_NAME);
    expect(cubit.state.augmentedAddressFields).toEqual([
      F.COMPANY_LEGAL_ADDRESS,
      F.COMPANY_NATIONAL_ID,
    ]);
  });

  it("sends the look-up only once the session's channel is subscribed, and hands on a refused request", async () => {
    const { cubit, augmentCalls, push, backend, repository } = setUp();
    let answerSubscription!: (ok: boolean) => void;
    // Holds back the backend's reply to the subscription, so the test decides when the channel
    // counts as subscribed.
    backend.subscriptionAnswer = () => new Promise((resolve) => (answerSubscription = resolve));
    const sent: boolean[] = [];
    const answer = cubit.lookUpAddress((result) => sent.push(result.hasData));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.subscriptions).toEqual([
      "kovrasoft.qpx.spindle.address.augumentation.response.toclient.---session-2---",
    ]);
    expect(augmentCalls).toEqual([]);

    answerSubscription(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(augmentCalls.map((c) => c.sessionId)).toEqual(["session-2"]);
    expect(sent).toEqual([true]);
    // The wait is still open at this point, because sending the request does not end it; the
    // pushed event does.
    push("session-2", address([F.COMPANY_NAME, "Acme"]));
    expect(pairs((await answer).data.allFieldsAfterAugumentation!)).toEqual(["COMPANY_NAME=Acme"]);

    // A wait that ended before the subscription was answered sends nothing.
    repository.augmentAddressByFields.mockClear();
    const late = cubit.lookUpAddress(() => sent.push(false));
    // The second subscription is left unanswered until the wait has timed out. The later reply
    // then finds the wait settled, and the request is skipped.
    await vi.advanceTimersByTimeAsync(ADDRESS_AUGMENTATION_TIMEOUT_MS);
    expect((await late).hasError).toBe(true);
    answerSubscription(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.augmentAddressByFields).not.toHaveBeenCalled();
  });

  it("times out after 10 s with status 4 and the retry text, and removes its listener", async () => {
    const { cubit, backend } = setUp();
    const wait = cubit.waitForAddressAugmentationEventResponse();
    // One millisecond short of the limit the listener must still be there; the next millisecond
    // ends the wait and removes it.
    await vi.advanceTimersByTimeAsync(ADDRESS_AUGMENTATION_TIMEOUT_MS - 1);
    expect(backend.listenerCount(T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const result = await wait;
    expect(result.hasError).toBe(true);
    // Status 4 belongs to the timeout branch; any other failure of the wait is reported as 2 with
    // the same text key.
    expect(result.error.debugStatusCode).toBe(4);
    expect(result.error.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(result.error.userFacingMessageL10nParams).toEqual({});
    expect(backend.listenerCount(T.AUGUMENTED_ADDRESS__RESPONSE_TO_CLIENT__EVENT_DTO)).toBe(0);
  });

  it("a late answer to an earlier, timed-out look-up never completes the next wait", async () => {
    const { cubit, push } = setUp();
    const first = cubit.waitForAddressAugmentationEventResponse();
    await vi.advanceTimersByTimeAsync(ADDRESS_AUGMENTATION_TIMEOUT_MS);
    expect((await first).hasError).toBe(true);

    const second = cubit.waitForAddressAugmentationEventResponse();
    let settled = false;
    // Observes the second wait without awaiting it, since an await would hang here if the stale
    // answer is rightly ignored.
    void second.then(() => (settled = true));
    // The stream delivers a payload without a channel name to every listener of its type.
    push("session-2", address([F.COMPANY_NAME, "Stale"]));
    // Runs the pending promise callbacks, so a wait wrongly completed by the "session-2" answer
    // would show up as settled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    push("session-3", address([F.COMPANY_NAME, "Fresh"]));
    const result = await second;
    expect(pairs(result.data.allFieldsAfterAugumentation!)).toEqual(["COMPANY_NAME=Fresh"]);
  });
});
