/*
 * Checks the address model, the field lists per use case and the text templates as plain
 * functions, without a backend. Short helpers turn pairs of field type and value into address
 * messages and back into readable names, so order and duplicates can be written out directly in
 * the expectations. The field lists are checked by size, ends, required fields and actions, which
 * means that adding or moving a field usually calls for a change here too. The last groups run one
 * address through the strict company test and the looser template choice, to pin down where the
 * two differ.
 */
import { create } from "@bufbuild/protobuf";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AddressFieldTypeEnumDTO as F,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { describe, expect, it } from "vitest";
import { AddressFieldsByUsecase } from "./address_fields_by_usecase";
import { AddressUtils } from "./address_utils";
import {
  AddressFieldExtraAction,
  addressFieldTypeName,
  isCompanyAddress,
  StructuredAddressModel,
} from "./structured_address_model";

/**
 * Keeps the pairs exactly as given, including repeated field types, which the tests on doubled
 * fields and flags rely on.
 */
const address = (...components: [F, string][]): StructuredAddressDTO =>
  create(StructuredAddressDTOSchema, {
    addressComponents: components.map(([fieldType, value]) => ({ fieldType, value })),
  });

/**
 * Turns enum numbers into wire names, so a failed comparison shows "CITY" rather than a number.
 */
const components = (dto: StructuredAddressDTO) =>
  dto.addressComponents.map((c) => [addressFieldTypeName(c.fieldType), c.value]);

describe("StructuredAddressModel", () => {
  // Setting a key that a Map already holds changes its value but not its position. CITY=A,
  // PHONE=1, CITY=B therefore ends as CITY=B, PHONE=1.
  it("keeps the first place and the last value of a field that occurs twice", () => {
    const model = StructuredAddressModel.fromAddress(
      address([F.CITY, "A"], [F.PHONE, "1"], [F.CITY, "B"]),
    );
    // Spreading the map into an array of pairs makes the order part of the comparison.
    expect([...model.fieldValues]).toEqual([
      [F.CITY, "B"],
      [F.PHONE, "1"],
    ]);
  });

  it("holds its own map: the message and earlier models never change", () => {
    const dto = address([F.CITY, "A"]);
    const model = StructuredAddressModel.fromAddress(dto);
    // Each call returns a new model, so the two changes are visible only in the last one; the
    // message and the first model are checked for their old content below.
    const changed = model.setFieldValue(F.CITY, "B").setFieldValue(F.PHONE, "1");
    expect(dto.addressComponents[0].value).toBe("A");
    expect(model.getFieldValue(F.CITY)).toBe("A");
    expect(model.getFieldValue(F.PHONE)).toBeUndefined();
    expect(components(changed.toStructuredAddressDTO())).toEqual([
      ["CITY", "B"],
      ["PHONE", "1"],
    ]);
  });

  // An emptied field stays in the model with empty text and is left out only when the message is
  // built. Here four fields are held (CITY, PHONE, NAME, EMAIL) and three are written.
  it("keeps a changed field in its place, appends a new one and drops empty values", () => {
    const model = StructuredAddressModel.fromAddress(
      address([F.CITY, "A"], [F.PHONE, "1"], [F.NAME, "N"]),
    )
      .setFieldValue(F.CITY, "Z")
      .setFieldValue(F.PHONE, "")
      .setFieldValue(F.EMAIL, "e@x.si");
    expect(components(model.toStructuredAddressDTO())).toEqual([
      ["CITY", "Z"],
      ["NAME", "N"],
      ["EMAIL", "e@x.si"],
    ]);
  });

  it("compares by values and their order", () => {
    const a = StructuredAddressModel.fromAddress(address([F.CITY, "A"], [F.PHONE, "1"]));
    expect(
      a.equals(StructuredAddressModel.fromAddress(address([F.CITY, "A"], [F.PHONE, "1"]))),
    ).toBe(true);
    // Same size and same pairs, but position 0 holds PHONE in one model and CITY in the other, so
    // they are not equal.
    expect(
      a.equals(StructuredAddressModel.fromAddress(address([F.PHONE, "1"], [F.CITY, "A"]))),
    ).toBe(false);
    // The new value matters: setting "1" again would return the same model.
    expect(a.equals(a.setFieldValue(F.PHONE, "2"))).toBe(false);
  });
});

describe("AddressFieldsByUsecase", () => {
  const names = (list: { fieldType: F }[]) => list.map((f) => addressFieldTypeName(f.fieldType));
  // Filtering keeps the list's order, so the expected arrays below fix the order of the required
  // fields as well as their names.
  const requiredNames = (list: { fieldType: F; isRequired: boolean }[]) =>
    names(list.filter((f) => f.isRequired));

  // Each row gives the builder's name, its list, the expected size and the first and last field.
  // The customer delivery list has 17 entries: 2 GPS fields plus the 15 that the point-of-sale
  // delivery list also has.
  it.each([
    [
      "kovrahubDeliveryAddressFields",
      AddressFieldsByUsecase.kovrahubDeliveryAddressFields(),
      17,
      "GPS_LATITUDE",
      "INSTRUCTIONS",
    ],
    [
      "kovrahubCompanyInvoiceAddressFields",
      AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields(),
      13,
      "COMPANY_VATID",
      "COMPANY_ALIAS",
    ],
    [
      "kovraposDeliveryAddressFields",
      AddressFieldsByUsecase.kovraposDeliveryAddressFields(),
      15,
      "PHONE",
      "INSTRUCTIONS",
    ],
    [
      "kovraposCompanyFiscalReceiptAddressFields",
      AddressFieldsByUsecase.kovraposCompanyFiscalReceiptAddressFields(),
      21,
      "COMPANY_NATIONAL_ID",
      "PHONE",
    ],
    [
      "kovraposCompanyGenerateOfferAddressFields",
      AddressFieldsByUsecase.kovraposCompanyGenerateOfferAddressFields(),
      21,
      "COMPANY_NAME",
      "COUNTRY",
    ],
    [
      "individualPersonInvoiceAddressFields",
      AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
      9,
      "PF_CNP",
      "COUNTRY_CODE",
    ],
  ])(
    "%s: %i entries from %s to %s, each labelled by its field type",
    (_, list, count, first, last) => {
      expect(list).toHaveLength(count);
      expect(names(list)[0]).toBe(first);
      expect(names(list).at(-1)).toBe(last);
      // A field type listed twice would make the set smaller than the count, so this rules out two
      // inputs for the same field.
      expect(new Set(names(list)).size).toBe(count);
      for (const field of list) expect(field.label).toBe(addressFieldTypeName(field.fieldType));
    },
  );

  it("the customer delivery list: GPS fields read-only with the GPS action, four required street fields", () => {
    const list = AddressFieldsByUsecase.kovrahubDeliveryAddressFields();
    expect(list.slice(0, 2).map((f) => [f.isEnabled, f.extraAction])).toEqual([
      [false, AddressFieldExtraAction.augmentAddressByGpsCoordinates],
      [false, AddressFieldExtraAction.augmentAddressByGpsCoordinates],
    ]);
    expect(requiredNames(list)).toEqual(["PHONE", "STREET_TYPE", "STREET_NAME", "HOUSE_NO"]);
    // The 15 entries after the GPS pair must be editable and carry no button.
    expect(list.slice(2).every((f) => f.isEnabled && f.extraAction === undefined)).toBe(true);
  });

  it("the customer company list looks up by VAT id and national id; only the national id is required", () => {
    const list = AddressFieldsByUsecase.kovrahubCompanyInvoiceAddressFields();
    expect(
      names(
        list.filter((f) => f.extraAction === AddressFieldExtraAction.augmentAddressByFieldValue),
      ),
    ).toEqual(["COMPANY_VATID", "COMPANY_NATIONAL_ID"]);
    expect(requiredNames(list)).toEqual(["COMPANY_NATIONAL_ID"]);
  });

  // The fields that stay required whatever ignoreEInvoice says, in list order.
  const six = [
    "COMPANY_NATIONAL_ID",
    "COMPANY_NAME",
    "COMPANY_REG_COM_ID",
    "COMPANY_LEGAL_ADDRESS",
    "COUNTY",
    "COUNTRY",
  ];
  // With the flag off, CITY, STREET_TYPE, STREET_NAME, COUNTY_CODE and COUNTRY_CODE join the six,
  // which makes 11 required fields.
  it.each([
    [true, six],
    [
      false,
      [
        "COMPANY_NATIONAL_ID",
        "COMPANY_NAME",
        "COMPANY_REG_COM_ID",
        "COMPANY_LEGAL_ADDRESS",
        "CITY",
        "STREET_TYPE",
        "STREET_NAME",
        "COUNTY",
        "COUNTY_CODE",
        "COUNTRY",
        "COUNTRY_CODE",
      ],
    ],
  ])(
    "the point-of-sale invoice list with ignoreEInvoice %s requires exactly these",
    (ignoreEInvoice, expected) => {
      const list = AddressFieldsByUsecase.kovraposCompanyInvoiceAddressFields(
        create(WorkstationPreferencesDTOSchema, { ignoreEInvoice }),
      );
      // The size is the same in both cases: the flag changes what is required, not which fields
      // are shown.
      expect(list).toHaveLength(21);
      expect(requiredNames(list)).toEqual(expected);
    },
  );

  it.each([
    [
      "fiscal receipt",
      AddressFieldsByUsecase.kovraposCompanyFiscalReceiptAddressFields(),
      ["COMPANY_NATIONAL_ID"],
    ],
    ["offer", AddressFieldsByUsecase.kovraposCompanyGenerateOfferAddressFields(), ["COMPANY_NAME"]],
    [
      "individual person",
      AddressFieldsByUsecase.individualPersonInvoiceAddressFields(),
      ["PF_CNP", "PF_FIRSTNAME", "PF_LASTNAME"],
    ],
  ])("the %s list requires only %j", (_, list, expected) => {
    expect(requiredNames(list)).toEqual(expected);
  });

  // Removing an entry from one result must not reach the next caller; with a shared array the
  // second call would give 14 entries.
  it("gives a new list at each call", () => {
    const a = AddressFieldsByUsecase.kovraposDeliveryAddressFields();
    a.pop();
    expect(AddressFieldsByUsecase.kovraposDeliveryAddressFields()).toHaveLength(15);
  });
});

describe("the company tests", () => {
  // Each template names a different field, so the resulting text reveals which one was chosen.
  const texts: Record<string, string> = {
    "addEditAddressScreen.humanReadableInvoiceAddressFormat": "company #{COMPANY_NAME}",
    "addEditAddressScreen.humanReadableIndividualPersonInvoiceAddressFormat":
      "person #{PF_LASTNAME}",
  };
  // An unlisted key comes back as itself, so a wrong key would show up in the failure message.
  const translate = (key: string) => texts[key] ?? key;

  // The two expectations in a row can disagree: "TRUE" and " true " fail the exact comparison of
  // isCompanyAddress, yet select the company template, which trims and lower-cases first. With
  // several flags, both look at the first one alone.
  it.each([
    ["exact true", [[F.IS_COMPANY, "true"]], true, "company"],
    ["upper case", [[F.IS_COMPANY, "TRUE"]], false, "company"],
    ["blanks around", [[F.IS_COMPANY, " true "]], false, "company"],
    ["false", [[F.IS_COMPANY, "false"]], false, "person"],
    ["no flag", [], false, "person"],
    [
      "only the first flag counts (false, then true)",
      [
        [F.IS_COMPANY, "no"],
        [F.IS_COMPANY, "true"],
      ],
      false,
      "person",
    ],
    [
      "only the first flag counts (true, then false)",
      [
        [F.IS_COMPANY, "true"],
        [F.IS_COMPANY, "no"],
      ],
      true,
      "company",
    ],
  ] as [string, [F, string][], boolean, string][])(
    "%s: isCompanyAddress %s, invoice template of the %s",
    (_, flags, company, template) => {
      // Both names are present in every row, so either template finds a value and the outcome
      // depends on the flags alone.
      const dto = address([F.COMPANY_NAME, "Acme"], [F.PF_LASTNAME, "Novak"], ...flags);
      expect(isCompanyAddress(dto)).toBe(company);
      expect(AddressUtils.getHumanReadableInvoiceAddressFormat(dto, translate)).toBe(
        template === "company" ? "company Acme" : "person Novak",
      );
    },
  );

  it("no address is no company", () => {
    expect(isCompanyAddress(undefined)).toBe(false);
  });
});

describe("AddressUtils templates", () => {
  // The missing CITY and the doubled PHONE both become "-"; here a doubled field does not take its
  // last value as it does in StructuredAddressModel. NOT_A_FIELD has no parameter and turns into
  // nothing, while the plain brackets and braces around the placeholders stay, giving "[-] {}".
  it("fills a single value, '-' for a missing or doubled field and nothing for an unknown name", () => {
    const translate = (key: string) =>
      key === "addEditAddressScreen.humanReadableDeliveryAddressFormat"
        ? "#{STREET_NAME} #{HOUSE_NO}, #{CITY} [#{PHONE}] {#{NOT_A_FIELD}}"
        : key;
    const dto = address([F.STREET_NAME, "Main"], [F.HOUSE_NO, "5"], [F.PHONE, "1"], [F.PHONE, "2"]);
    expect(AddressUtils.getHumanReadableDeliveryAddressFormat(dto, translate)).toBe(
      "Main 5, - [-] {}",
    );
  });
});
