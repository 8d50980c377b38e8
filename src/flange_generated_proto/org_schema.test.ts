// Wire forms of the address, user-data, clerk, file-transfer, business-organisation,
// catalog and form/report-definition packages.
import { describe, expect, it } from "vitest";
import {
  create,
  equals,
  fromBinary,
  fromJson,
  fromJsonString,
  toBinary,
  toJson,
  toJsonString,
  type DescMessage,
  type DescService,
  type JsonObject,
} from "@bufbuild/protobuf";
import {
  AddressFieldTypeEnumDTO,
  AddressFieldTypeEnumDTOSchema,
  AddressService,
  StructuredAddressComponentDTOSchema,
  StructuredAddressDTOSchema,
  UserAddressDTOSchema,
  AddressPurposeEnumDTO,
} from "./qpx/realm/address/address_pb.js";
import { ManageUserDataService, UserDataDTOSchema } from "./qpx/realm/user_data/user_data_pb.js";
import {
  ClerkGroupEnumDTO,
  ClerkService,
  ClerkWithGroupDTOSchema,
} from "./qpx/realm/clerk/clerk_pb.js";
import {
  FileMetadataDTOSchema,
  FileTransferService,
  FileUploadCommandDTOSchema,
  TransferProgressSchema,
  UploadCompletedSchema,
  UploadFileRequestSchema,
  UploadFileResponseSchema,
} from "./qpx/file_transfer/file_transfer_pb.js";
import {
  AddressRulesEnumDTO,
  VenueDTOSchema,
  VenueService,
  WorkstationPreferencesDTOSchema,
} from "./qpx/bizorg/business_organization/business_organization_pb.js";
import { CatalogDTOSchema, CatalogService } from "./qpx/bizorg/catalog/catalog_pb.js";
import {
  CatalogDataService,
  FilterDefinitionDTOSchema,
} from "./qpx/bizorg/catalog_data/catalog_data_pb.js";
import {
  ComboDefDTOSchema,
  ComboTypeDTO,
  DdlService,
  DocumentManagementService,
  EditTextDefDTOSchema,
  FieldDefDTOSchema,
  FileUploadComponentDefDTOSchema,
  ReportDefDTOSchema,
  ReportingService,
} from "./qpx/print/forms_reports_ddl/forms_reports_ddl_pb.js";
import { decodeMessage, MessageFormatError } from "./message_helpers.js";
import { messageFromJson } from "./message_json.js";

/**
 * The three ids only need to be well formed and different from each other. The samples put them
 * into whatever id field is at hand, for example USER as a company id and FILE as a catalog id, so
 * the names say nothing about the role of the field. Because they differ, two neighbouring id
 * fields that got swapped would show up in a comparison.
 */
const VENUE = "7d5e3c1a-2b4f-4c8d-9e0a-1f2b3c4d5e6f";
const USER = "0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d";
const FILE = "a1b2c3d4-e5f6-4711-8899-aabbccddeeff";
/**
 * The JSON form of a plain id message. An optional id needs one more layer: it is either {
 * qpxIdDto: id(...) } or { nullValue: null }, and both forms occur in the samples below.
 */
const id = (uuidValue: string) => ({ uuidValue });

// Each object is written as the backend writes it: Field-column names as keys,
// enumeration values by name, 64-bit integers as decimal strings.
const filled: [string, DescMessage, JsonObject][] = [
  [
    "realm.address UserAddressDTO",
    UserAddressDTOSchema,
    {
      purpose: "DELIVERY_ADDRESS",
      address: {
        addressComponents: [
          { fieldType: "STREET_NAME", value: "Trubarjeva cesta" },
          { value: "12" }, // UNSTRUCTURED_ADDRESS_PLAIN_TEXT, the value numbered 0, is not written
          { fieldType: "GPS_LATITUDE", value: "46.0511" },
          { fieldType: "INSTRUCTIONS", value: "Ring twice" },
          { fieldType: "COMPANY_VAT_AT_CASHIN", value: "true" },
        ],
      },
      addressName: "Office",
      id: { qpxIdDto: id(FILE) },
      globalAddress: true,
      venueId: { nullValue: null },
    },
  ],
  [
    "realm.conex UserDataDTO",
    UserDataDTOSchema,
    {
      accountExist: true,
      email: "ana@example.com",
      mobile: "+38640123456",
      tokenExpired: true,
      groups: "CUSTOMER",
      accountLocked: true,
      nicknameGlobal: "Ana",
      userDataId: id(USER),
      preferredLanguage: "sl",
      preferredCurrency: "EUR",
    },
  ],
  [
    "clerk ClerkWithGroupDTO",
    ClerkWithGroupDTOSchema,
    {
      venueId: id(VENUE),
      groups: ["VENUE_SUPER_OPERATOR", "VENUE_MANAGER"],
      email: "marko@example.com",
      nameWithinVenue: "Marko",
      badgeCode: "0042",
    },
  ],
  [
    "filetransfer FileMetadataDTO",
    FileMetadataDTOSchema,
    {
      fileName: "menu.pdf",
      fileSize: "5368709120",
      fileType: "pdf",
      availableResolutions: ["small", "biggest"],
      venueId: id(VENUE),
      catalogId: { nullValue: null },
      fileId: id(FILE),
      nodeId: { qpxIdDto: id(USER) },
      sha256Checksum: "4f8b42c22dd3729b519ba6f68d2da7cc5b2d606d05daed5ad5128cc03e6c6358",
      version: 3,
      addedAt: "2024-03-01T10:15:30.250Z",
      lastUpdated: "2024-03-02T08:00:00Z",
      url: "https://files.example.com/menu.pdf",
      uploadedfileLocationfolder: "venues/menus",
      orderId: { nullValue: null },
      topic: "technicalDocumentation",
    },
  ],
  [
    "bizorg VenueDTO",
    VenueDTOSchema,
    {
      id: id(VENUE),
      companyId: id(USER),
      name: "Plaža Bled",
      registrationJnumber: "J40/1234/2020",
      structuredAddress: { addressComponents: [{ fieldType: "CITY", value: "Bled" }] },
      jsonOptionsPayload: { jsonNodeAsString: '{"theme":"dark"}' },
      defaultLanguage: "sl",
      discoverable: "FRIENDS_OF_FRIENDS",
      requestedPrivacyLevel: "HIDDEN2",
      welcomeCardLevel: "BANNED",
      domains: { ids: [id(FILE)] },
      hasCapabilityOnlineOrder: true,
      optionUsesNfcTags: true,
      images: [
        { url: "https://files.example.com/v.jpg", fileId: { qpxIdDto: id(FILE) }, first: true },
      ],
      enabledCleanTable: true,
      menupdfUrl: "https://files.example.com/menu.pdf",
      photoroomApikey: "sk_live_x",
      externalLinks: [
        {
          name: "Maps",
          landingUrl: "https://maps.example.com",
          logoUrl: "https://maps.example.com/l.png",
        },
      ],
      customerProductNavigatorFirstLevel: "CATEGORIES",
      operatorProductNavigatorFirstLevel: "PRODUCTS",
      referenceVenue: { nullValue: null },
      isReferencevenue: true,
      bank1: "NLB",
      iban2: "SI56 1910 0000 0123 438",
      allowMultiplePaymentTypesForCustomerCreditingInSameSettlementWindow: true,
      venueWorkingHours: {
        monday: { intervals: [{ start: "1970-01-01T08:00:00Z", stop: "1970-01-01T16:00:00Z" }] },
      },
      isFallbackvenue: true,
      authUseKbdReader: true,
      activeOrderPurposes: ["ORDER_INSTORE_RESTAURANT", "ORDER_ONLINE"],
      scaleBarcodeConfigs: { jsonNodeAsString: '{"prefix":"21"}' },
    },
  ],
  [
    "bizorg CatalogDTO",
    CatalogDTOSchema,
    {
      id: id(FILE),
      resourceType: "OBJECT",
      venueId: id(VENUE),
      label: "Drinks",
      catalogTopLevelNode: {
        simpleNode: {
          id: id(USER),
          label: "Drinks",
          customAttributeAndValues: [
            { customAttribute: { attributeKey: "bar" }, attributeValue: "north" },
          ],
        },
        catalogId: id(FILE),
      },
      resourceSubtypeId: { qpxIdDto: id(USER) },
      productType: "INTERMEDIATE_PRODUCTS",
    },
  ],
  [
    "catalog FilterDefinitionDTO",
    FilterDefinitionDTOSchema,
    {
      parentId: { nullValue: null },
      names: {
        items: [
          { lang: { code: "en" }, payload: "Card" },
          { lang: { code: "M2M" }, payload: "CARD" },
        ],
      },
      id: id(FILE),
      values: [
        {
          id: id(USER),
          filterId: id(FILE),
          files: { jsonNodeAsString: '[{"URL":"https://files.example.com/card.png"}]' },
          properties: { jsonNodeAsString: '{"amount":5}' },
        },
      ],
      properties: { jsonNodeAsString: "{}" },
    },
  ],
  [
    "ddl ReportDefDTO",
    ReportDefDTOSchema,
    {
      searchFields: [
        {
          fieldId: "waiter",
          combo: { comboType: "LAZY_LOADING", lookupMethod: "waiters", showAllOption: true },
        },
        {
          fieldId: "note",
          editText: {
            defaultValue: "-",
            searchButton: true,
            onSelectUpdateTheseFields: { list: ["a", "b"] },
          },
        },
      ],
      columns: [
        {
          columnType: "DOUBLE2",
          name: { items: [{ lang: { code: "en" }, payload: "Total" }] },
          columnIndex: 2,
          key: "total",
          userActions: ["OPEN_ORDER", "CALL"],
          editableFieldDef: {
            fieldId: "doc",
            fileUpload: { maxFileSize: "6000000000", extensions: "pdf,png" },
          },
          editableColumnIndex: 1,
          editable: true,
        },
      ],
      hideDateSelector: true,
      reportType: "SALES",
      externalReportName: "sales_by_waiter",
      operatorLevels: ["VENUE_MANAGER"],
      editable: true,
    },
  ],
];

// Both tests run over all rows of the table, so a new sample needs only a row. The first test
// fixes the JSON names and spelling; the second adds the binary form, which the JSON text alone
// says nothing about.
describe("a filled message of each package", () => {
  it.each(filled)("%s reads its JSON form and writes it again unchanged", (_, schema, json) => {
    // Reading is strict: a key that matches no field of the schema throws here, so a renamed field
    // fails before anything is compared.
    const message = fromJson(schema, json);
    // The writer leaves out plain fields that hold their default, so a sample must not spell out
    // such values. Adding fieldType with the value numbered 0 to the "12" component would be read
    // without complaint, but would be missing from the output and fail this line.
    expect(toJson(schema, message)).toEqual(json);
  });

  // A field that was lost in both directions of the JSON conversion would already fail the test
  // above. This one checks that the same content also passes through the numbered binary fields.
  it.each(filled)("%s survives binary and JSON round trips", (_, schema, json) => {
    const message = fromJson(schema, json);
    // The schema drives the comparison, so nested messages, lists and 64-bit values are compared
    // by content and not by object identity.
    expect(equals(schema, fromBinary(schema, toBinary(schema, message)), message)).toBe(true);
    expect(equals(schema, fromJson(schema, toJson(schema, message)), message)).toBe(true);
  });

  // Two states must stay distinct: an id explicitly marked as null, and an id field that was left
  // out. The first is a present sub-message, the second is no sub-message at all.
  it("keeps the null marker of an optional id apart from an id that is not given", () => {
    // The JSON null selects the nullValue member here; it does not leave the member unset, as a
    // null does for ordinary fields.
    const address = fromJson(UserAddressDTOSchema, { venueId: { nullValue: null } });
    expect(address.venueId?.value.case).toBe("nullValue");
    // 0x32 is field 6 with a length (6 << 3 | 2), followed by 2 bytes: field 1 as a varint with
    // the value 0. The zero is written although it is a default, because a member of a oneof
    // records that it was set. Without these two inner bytes the reader could not tell which
    // member was chosen.
    expect(toBinary(UserAddressDTOSchema, address)).toEqual(
      new Uint8Array([0x32, 0x02, 0x08, 0x00]),
    );
    // The new message encodes without field 6, and the reader then leaves venueId undefined
    // instead of filling in an empty id message.
    const absent = fromBinary(
      UserAddressDTOSchema,
      toBinary(UserAddressDTOSchema, create(UserAddressDTOSchema)),
    );
    expect(absent.venueId).toBeUndefined();
  });
});

describe("structured address", () => {
  it("writes components under tag 2 and no bytes at all for an empty address", () => {
    // An empty list has no representation of its own on the wire, so an address without components
    // and a newly created address are the same zero bytes.
    expect(toBinary(StructuredAddressDTOSchema, create(StructuredAddressDTOSchema))).toHaveLength(
      0,
    );
    // The length 8 is the sum of two bytes for the type (tag and 42) and six for the text (tag,
    // length 4 and four digits). The type number fits one byte because it is below 128.
    const one = create(StructuredAddressDTOSchema, {
      addressComponents: [{ fieldType: AddressFieldTypeEnumDTO.ZIPCODE, value: "4260" }],
    });
    // tag 2 length 8 { tag 1 = 42, tag 2 = "4260" }
    expect(toBinary(StructuredAddressDTOSchema, one)).toEqual(
      new Uint8Array([0x12, 0x08, 0x08, 42, 0x12, 0x04, 0x34, 0x32, 0x36, 0x30]),
    );
  });

  // The purpose is left at its default when writing, so the bytes hold the name only. The reader
  // has to supply the value itself, which makes ALL the meaning of a missing purpose; giving that
  // place to another value would change how such saved addresses are read.
  it("reads a saved address without a purpose as ALL", () => {
    const bytes = toBinary(
      UserAddressDTOSchema,
      create(UserAddressDTOSchema, { addressName: "Home" }),
    );
    expect(fromBinary(UserAddressDTOSchema, bytes).purpose).toBe(AddressPurposeEnumDTO.ALL);
  });
});

describe("AddressFieldTypeEnumDTO", () => {
  // The range 0 to 56 has 57 numbers, and six gaps leave 51. A value added to the schema changes
  // the count, and one added at the end also changes the last number, so both have to be updated
  // here together. The first and last checks rely on the values being listed in ascending order at
  // the ends.
  it("has 51 values from 0 to 56 without 20 and 25 to 29", () => {
    const numbers = AddressFieldTypeEnumDTOSchema.values.map((v) => v.number);
    expect(numbers).toHaveLength(51);
    expect(numbers[0]).toBe(0);
    expect(numbers.at(-1)).toBe(56);
    for (const gap of [20, 25, 26, 27, 28, 29]) expect(numbers).not.toContain(gap);
  });

  // The rows sit mostly at the edges of the gaps: 19 and 21 around 20, 24 and 30 around 25 to 29,
  // and 56 as the last value. Numbering that closed a gap would shift the values behind it and
  // fail these rows.
  it.each([
    ["DESTINATION_FULLNAME", 19],
    ["INSTRUCTIONS", 21],
    ["EMAIL", 24],
    ["COMPANY_NATIONAL_ID", 30],
    ["IMAGE_URL__BUILDING_FACADE", 45],
    ["COMPANY_VAT_AT_CASHIN", 56],
  ])("%s travels as %i on the wire and by name in JSON", (name, number) => {
    const component = fromJson(StructuredAddressComponentDTOSchema, { fieldType: name });
    expect(component.fieldType).toBe(number);
    // 0x08 is field 1 as a varint (1 << 3 | 0). The number follows in a single byte, which holds
    // for values up to 127; a row with a larger number would need a longer expected array.
    expect(toBinary(StructuredAddressComponentDTOSchema, component)).toEqual(
      new Uint8Array([0x08, number]),
    );
    // The JSON reader takes the number as well as the name, while the writer answers with the name
    // in both cases. Text that came in with numbers therefore goes out in the named form.
    expect(
      toJson(
        StructuredAddressComponentDTOSchema,
        fromJson(StructuredAddressComponentDTOSchema, { fieldType: number }),
      ),
    ).toEqual({
      fieldType: name,
    });
  });
  // Three numbers come from the gaps and 57 lies just past the last value. They stand for a sender
  // whose list of values is longer than this one.
  it.each([20, 25, 29, 57])(
    "reads %i, a number it does not list, as the value numbered 0 and writes it again",
    (number) => {
      const schema = StructuredAddressComponentDTOSchema;
      // The input is field 1 with the unlisted number, then field 2 with the one-character text
      // "x" (0x78). The text is there to show that the rest of the component is still read.
      const component = decodeMessage(schema, new Uint8Array([0x08, number, 0x12, 0x01, 0x78]));
      expect(component.fieldType).toBe(AddressFieldTypeEnumDTO.UNSTRUCTURED_ADDRESS_PLAIN_TEXT);
      expect(component.value).toBe("x");
      // The number is not lost although the field reads as 0: it is written back behind field 2.
      // For 57 the bytes 08 39 12 01 78 become 12 01 78 08 39, so the order changes while both
      // fields keep their content.
      expect(toBinary(schema, component)).toEqual(new Uint8Array([0x12, 0x01, 0x78, 0x08, number]));
      // JSON is treated differently from binary: an unlisted number is refused with an error and
      // not mapped to the value numbered 0.
      expect(() => messageFromJson(schema, { fieldType: number })).toThrow(MessageFormatError);
    },
  );
});

describe("clerk groups", () => {
  const schema = ClerkWithGroupDTOSchema;

  it("are written packed and read in either form", () => {
    const clerk = create(schema, {
      groups: [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR, ClerkGroupEnumDTO.VENUE_MANAGER],
    });
    // Packed means one tag for the whole list: 0x12 is field 2 with a length, then 2 bytes holding
    // the numbers 1 and 2.
    expect(toBinary(schema, clerk)).toEqual(new Uint8Array([0x12, 0x02, 0x01, 0x02]));
    // The unpacked form repeats the tag before every element: 0x10 is field 2 as a varint, once
    // with 1 and once with 2. A reader must accept it next to the packed form, and both give the
    // same list in the same order.
    expect(fromBinary(schema, new Uint8Array([0x10, 0x01, 0x10, 0x02])).groups).toEqual(
      clerk.groups,
    );
  });

  it("leave field 2 out when there are none", () => {
    // An empty packed list is dropped entirely, not written as field 2 with length 0. The bytes
    // start directly with 0x1a, field 3 with a length, and 5 for the five characters of the
    // address.
    expect(toBinary(schema, create(schema, { email: "a@b.c" }))).toEqual(
      new Uint8Array([0x1a, 0x05, ...new TextEncoder().encode("a@b.c")]),
    );
  });
});

describe("upload stream messages", () => {
  // The parts share one property that holds both the case and its value. Assigning a new object
  // replaces the two together, so a header and a chunk cannot be present in the same message.
  it("keep one part of an upload request: setting the chunk clears the header", () => {
    const request = create(UploadFileRequestSchema, {
      part: { case: "fileInfo", value: create(FileUploadCommandDTOSchema, { fileName: "a.png" }) },
    });
    request.part = { case: "chunkData", value: new Uint8Array([1, 2, 3]) };
    expect(request.part.case).toBe("chunkData");
    // Field 2 with three bytes is all that is written. Had the header survived the assignment, its
    // field 1 (tag 0x0a) would stand in the output too.
    expect(toBinary(UploadFileRequestSchema, request)).toEqual(
      new Uint8Array([0x12, 0x03, 1, 2, 3]),
    );
  });

  // Outside a oneof, empty bytes equal the default and would be skipped. As a chosen part they
  // must still be written, or the receiver would see a request with no part instead of a chunk
  // without content.
  it("carries an empty chunk as tag 2 with length 0", () => {
    const request = create(UploadFileRequestSchema, {
      part: { case: "chunkData", value: new Uint8Array() },
    });
    const bytes = toBinary(UploadFileRequestSchema, request);
    expect(bytes).toEqual(new Uint8Array([0x12, 0x00]));
    expect(fromBinary(UploadFileRequestSchema, bytes).part).toEqual({
      case: "chunkData",
      value: new Uint8Array(),
    });
  });

  // In JSON the chosen part appears directly under its own name, with no key for the surrounding
  // oneof. "AQID" is the base64 text of the bytes 1, 2, 3.
  it.each([
    [
      "fileInfo",
      { fileInfo: { fileName: "a.png", fileSize: "5000000000", fileType: "video", topic: "scan" } },
      0x0a,
    ],
    ["chunkData", { chunkData: "AQID" }, 0x12],
    ["fileVerify", { fileVerify: { sha256Checksum: "ab" } }, 0x1a],
  ])("reads and writes the %s part", (part, json, firstByte) => {
    const request = fromJson(UploadFileRequestSchema, json);
    expect(request.part.case).toBe(part);
    expect(toJson(UploadFileRequestSchema, request)).toEqual(json);
    // The first byte identifies the part by its field number: 0x0a, 0x12 and 0x1a are fields 1, 2
    // and 3, each with a length. Only this byte is compared, since the content is already covered
    // by the JSON check.
    expect(toBinary(UploadFileRequestSchema, request)[0]).toBe(firstByte);
  });

  // The size 4294967297 is 2 to the power of 32 plus 1, so a reader that kept only 32 bits would
  // return 1.
  it.each([
    [
      "transferProgress",
      { transferProgress: { fileId: id(FILE), transferProgressSizeYet: "4294967297" } },
    ],
    [
      "uploadCompleted",
      {
        uploadCompleted: {
          fileHeader: { fileName: "a.png", fileId: id(FILE) },
          millis: "1700000000123",
        },
      },
    ],
  ])("tells the answer %s apart", (update, json) => {
    // The answer goes through bytes before its case is checked, so the case has to be recovered
    // from the field number on the wire and cannot simply be left over from the JSON key.
    const response = fromBinary(
      UploadFileResponseSchema,
      toBinary(UploadFileResponseSchema, fromJson(UploadFileResponseSchema, json)),
    );
    expect(response.update.case).toBe(update);
    expect(toJson(UploadFileResponseSchema, response)).toEqual(json);
  });
});

describe("field definitions", () => {
  // The text input is created with mandatory set, so it has content that would be visible in the
  // output if it outlived the switch to the combo.
  it("keep at most one component: setting combo clears editText", () => {
    const field = create(FieldDefDTOSchema, {
      fieldId: "name",
      component: { case: "editText", value: create(EditTextDefDTOSchema, { mandatory: true }) },
    });
    field.component = {
      case: "combo",
      value: create(ComboDefDTOSchema, { comboType: ComboTypeDTO.LAZY_LOADING }),
    };
    const read = fromBinary(FieldDefDTOSchema, toBinary(FieldDefDTOSchema, field));
    expect(read.component.case).toBe("combo");
    // The whole object is compared, which also shows that no editText key is left. The combo type
    // appears because it is not the default value of its enumeration.
    expect(toJson(FieldDefDTOSchema, read)).toEqual({
      fieldId: "name",
      combo: { comboType: "LAZY_LOADING" },
    });
  });

  // A field without a component is valid and reads with an undefined case; code that switches on
  // the case has to handle it. The defaults below belong to a separately created text input, not
  // to one attached to this field.
  it("without a component read as none set, with text-input defaults", () => {
    const field = fromBinary(
      FieldDefDTOSchema,
      toBinary(FieldDefDTOSchema, create(FieldDefDTOSchema, { fieldId: "x" })),
    );
    expect(field.component.case).toBeUndefined();
    const text = create(EditTextDefDTOSchema);
    expect([text.defaultValue, text.mandatory, text.searchButton]).toEqual(["", false, false]);
  });

  it.each(["editText", "combo", "location", "fileUpload"])(
    "name the %s component by its JSON name",
    (name) => {
      // An empty object is enough to select a component, because presence counts and not content.
      // The JSON key and the case name must be the same word for this to hold.
      const field = fromJson(FieldDefDTOSchema, { [name]: {} });
      expect(field.component.case).toBe(name);
    },
  );
});

describe("64-bit fields", () => {
  // As an ordinary number 9007199254740993 would be rounded to 9007199254740992, so a conversion
  // through number anywhere on the way changes the last digit.
  const big = 2n ** 53n + 1n; // beyond exact doubles, far beyond 32 bits
  // The values probe different limits. 18446744073709551615 is 2 to the power of 64 minus 1, which
  // only an unsigned field can hold; 4294967303 would shrink to 7 in 32 bits; and the negative
  // value needs a signed field.
  it.each([
    [
      "FileUploadCommandDTO.fileSize",
      FileUploadCommandDTOSchema,
      "fileSize",
      18446744073709551615n,
    ],
    ["FileMetadataDTO.fileSize", FileMetadataDTOSchema, "fileSize", big],
    [
      "TransferProgress.transferProgressSizeYet",
      TransferProgressSchema,
      "transferProgressSizeYet",
      4n * 2n ** 30n + 7n,
    ],
    ["UploadCompleted.millis", UploadCompletedSchema, "millis", big],
    ["FileUploadComponentDefDTO.maxFileSize", FileUploadComponentDefDTOSchema, "maxFileSize", -big],
  ] as const)("%s keeps values beyond 32 bits without loss", (_, schema, field, value) => {
    // The rows have different schemas, so they are handled through the general descriptor type.
    // That loses the field names in the types, which is why the results are cast to a record
    // before the field is looked up by its name.
    const message = create(schema as DescMessage, { [field]: value });
    const read = fromBinary(
      schema as DescMessage,
      toBinary(schema as DescMessage, message),
    ) as unknown as Record<string, bigint>;
    expect(read[field]).toBe(value);
    // JSON carries these fields as decimal text, because a JSON number is commonly read as a
    // double and would lose digits above 2 to the power of 53.
    expect(toJson(schema as DescMessage, message)).toEqual({ [field]: value.toString() });
    // A bare JSON number is accepted on reading too and becomes a bigint. 5000000000 is beyond 32
    // bits yet still exact as a double, so nothing is lost before the library sees it.
    const fromNumber = fromJson(schema as DescMessage, {
      [field]: 5000000000,
    }) as unknown as Record<string, bigint>;
    expect(fromNumber[field]).toBe(5000000000n);
  });
});

describe("working-station preferences as JSON text", () => {
  // As the backend stores it in a station's properties.
  const stored = JSON.stringify({
    allowedPaymentTypes: ["CASH", "CARD", "MEAL_TICKET"],
    moneyAccountKeyFormat: "####-####",
    hideQuickOrderButton: true,
    quickOrderRequireAcceptBeforePayment: true,
    preferNFCOverQR: true,
    allowedPaymentTypesForCustomerCrediting: ["WIRE_TRANSFER"],
    minimalMarginPercent: "12.5",
    disallowPaymentByRegularOperators: true,
    workstationWorkingHours: {
      sunday: { intervals: [{ start: "1970-01-01T09:00:00Z", stop: "1970-01-01T13:00:00Z" }] },
      saturday: { intervals: [{ start: "1970-01-01T08:00:00Z", stop: "1970-01-01T22:30:00Z" }] },
    },
    invoiceAddressRule: "MANDATORY",
    deliveryAddressRule: "DISABLED",
    eInvoiceSendImmediately: true,
    useScaleForQty: true,
    allowedOperators: {
      list: [
        { key: "ana@example.com", value: "true" },
        { key: "marko@example.com", value: "false" },
      ],
    },
    allowedCatalogs: { list: [{ key: FILE, value: "true" }] },
    scannerProductFoundBeep: true,
    allowOperatorsToCloseTransportNoteOnlyOrders: true,
    bankAccountsOverrides: { list: [{ key: "iban1", value: "SI56 0201 0001 2345 678" }] },
  });

  it("reads back and writes out again", () => {
    const prefs = fromJsonString(WorkstationPreferencesDTOSchema, stored);
    expect(prefs.preferNFCOverQR).toBe(true);
    expect(prefs.invoiceAddressRule).toBe(AddressRulesEnumDTO.MANDATORY);
    // CASH has the number 0 and is still kept: inside a list the default value counts as an
    // element, whereas a single field at 0 would be left out.
    expect(prefs.allowedPaymentTypes).toEqual([0, 1, 3]);
    // A time of day is stored as an instant on the first day of the epoch in UTC. 22:30 is
    // therefore 22 hours of 3600 seconds plus 1800, or 81000 seconds, and the comparison needs
    // bigints.
    expect(prefs.workstationWorkingHours?.saturday?.intervals[0].stop?.seconds).toBe(
      22n * 3600n + 1800n,
    );
    // The entries are a list of pairs and not a map, so their order is kept. Their values are
    // texts, and "false" is written out like any other non-empty text.
    expect(prefs.allowedOperators?.list.map((e) => e.key)).toEqual([
      "ana@example.com",
      "marko@example.com",
    ]);
    // Both sides are parsed before comparing, since the writer decides the order of the keys and
    // it need not match the stored text.
    expect(JSON.parse(toJsonString(WorkstationPreferencesDTOSchema, prefs))).toEqual(
      JSON.parse(stored),
    );
  });

  it("writes the keys that other stations' readers expect", () => {
    const prefs = create(WorkstationPreferencesDTOSchema, {
      preferNFCOverQR: true,
      invoiceAddressRule: AddressRulesEnumDTO.MANDATORY,
    });
    // Here the exact text matters, including the capitals in preferNFCOverQR. A generated name
    // with other capitals would be a different key to a strict reader, as the last test of this
    // group shows.
    expect(toJsonString(WorkstationPreferencesDTOSchema, prefs)).toBe(
      '{"preferNFCOverQR":true,"invoiceAddressRule":"MANDATORY"}',
    );
  });

  // A station with nothing stored behaves like a newly created message, and both address rules
  // come out as OPTIONAL. Fields that are missing from older text get their values in the same
  // way.
  it("reads an empty object as every field at its default", () => {
    const prefs = fromJsonString(WorkstationPreferencesDTOSchema, "{}");
    expect(
      equals(WorkstationPreferencesDTOSchema, prefs, create(WorkstationPreferencesDTOSchema)),
    ).toBe(true);
    expect([prefs.deliveryAddressRule, prefs.invoiceAddressRule]).toEqual([
      AddressRulesEnumDTO.OPTIONAL,
      AddressRulesEnumDTO.OPTIONAL,
    ]);
  });

  it("rejects a key that names no field, so that its reader falls back to the empty message", () => {
    // The first key differs from the real one only in its capitals, the second exists nowhere;
    // either would be enough to throw. Strictness is the library's default, and passing
    // ignoreUnknownFields would skip such keys silently instead.
    expect(() =>
      fromJsonString(WorkstationPreferencesDTOSchema, '{"preferNfcOverQr":true,"unknownSwitch":1}'),
    ).toThrow();
  });
});

// The table is checked in both directions: each path must exist in its service, and each service
// may offer only the paths listed. Adding, renaming or removing a method therefore needs a
// matching change in the table.
describe("services", () => {
  // The remote method paths of the call tables, with the service that serves each.
  const paths: [string, DescService][] = [
    ["/realm.address.AddressService/get_addresses_for_user", AddressService],
    ["/realm.address.AddressService/add_address", AddressService],
    ["/realm.address.AddressService/update_address", AddressService],
    ["/realm.address.AddressService/removeAddressForUser", AddressService],
    ["/realm.conex.ManageUserDataService/get_user_data", ManageUserDataService],
    ["/realm.conex.ManageUserDataService/get_other_user_data", ManageUserDataService],
    ["/realm.conex.ManageUserDataService/user_profile_set_nickname", ManageUserDataService],
    ["/realm.conex.ManageUserDataService/user_profile_set_language", ManageUserDataService],
    ["/realm.conex.ManageUserDataService/get_users_in_venue", ManageUserDataService],
    ["/realm.conex.ManageUserDataService/addNonLoginCapableCustomer", ManageUserDataService],
    ["/clerk.ClerkService/clock_in", ClerkService],
    ["/clerk.ClerkService/clock_out", ClerkService],
    ["/clerk.ClerkService/ask_for_operator", ClerkService],
    ["/clerk.ClerkService/ask_for_manager", ClerkService],
    ["/clerk.ClerkService/please_clean_table", ClerkService],
    ["/clerk.ClerkService/associate_operator_to_resources", ClerkService],
    ["/clerk.ClerkService/getVenueClerks", ClerkService],
    ["/clerk.ClerkService/getMyRolesOnVenue", ClerkService],
    ["/clerk.ClerkService/addOrUpdateVenueClerkGroups", ClerkService],
    ["/clerk.ClerkService/removeVenueClerkGroups", ClerkService],
    ["/filetransfer.FileTransferService/upload_file", FileTransferService],
    ["/bizorg.VenueService/venues_operator", VenueService],
    ["/bizorg.VenueService/get_venue", VenueService],
    ["/bizorg.VenueService/getPickUpLocationsForVenue", VenueService],
    ["/bizorg.VenueService/getUserAddressesForVenue", VenueService],
    ["/bizorg.VenueService/addAddressToUserForVenue", VenueService],
    ["/bizorg.VenueService/getCallHistory", VenueService],
    ["/bizorg.VenueService/augumentStructuredAddress", VenueService],
    ["/bizorg.VenueService/venueActionReportX", VenueService],
    ["/bizorg.VenueService/venueActionCloseShift", VenueService],
    ["/bizorg.CatalogService/get_catalog_list", CatalogService],
    ["/bizorg.CatalogService/catalogs_by_resourceType", CatalogService],
    ["/bizorg.CatalogService/catalogs_by_venue", CatalogService],
    [
      "/catalog.CatalogDataService/get_filters_definitions_for_venue_and_resource_subtype",
      CatalogDataService,
    ],
    ["/catalog.CatalogDataService/getMeasurementsUnitList", CatalogDataService],
    ["/ddl.DdlService/getReportsDefinitions", DdlService],
    ["/ddl.DdlService/getDocumentDefinitions", DdlService],
    ["/ddl.DdlService/lookupByKey", DdlService],
    ["/ddl.DdlService/fieldSelected", DdlService],
    ["/ddl.ReportingService/executeReport", ReportingService],
    ["/ddl.ReportingService/saveReportLine", ReportingService],
    ["/ddl.DocumentManagementService/addDocument", DocumentManagementService],
  ];

  it.each(paths)("%s", (path, service) => {
    // The path is put together from the full service name and the method name as declared, so
    // clerk.ClerkService and clock_in give /clerk.ClerkService/clock_in. The mix of snake case and
    // camel case has to stay as it is. With no match the method is undefined, and the comparison
    // below fails.
    const method = service.methods.find((m) => `/${service.typeName}/${m.name}` === path);
    // The upload is the one call that streams in both directions; the others take one request and
    // give one answer.
    expect(method?.methodKind).toBe(path.endsWith("/upload_file") ? "bidi_streaming" : "unary");
  });

  // The set reduces the rows to one entry per service object, so each service is tested once
  // however many paths it has.
  it.each([...new Set(paths.map(([, service]) => service))])(
    "$typeName has no method beyond the table",
    (service) => {
      // Both lists are sorted because the order of declaration does not matter. Filtering and
      // mapping make a new array, so sorting it leaves the table alone. A path entered twice would
      // also fail, since the lists would differ in length.
      const listed = paths.filter(([, s]) => s === service).map(([path]) => path);
      expect(service.methods.map((m) => `/${service.typeName}/${m.name}`).sort()).toEqual(
        listed.sort(),
      );
    },
  );
});
