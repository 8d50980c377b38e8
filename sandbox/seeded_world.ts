// The seeded world of the sandbox, by its ids: the one venue with its stations and orders that
// `npm start`, the journeys and the Node and jsdom tests share. Tests take their ids from here
// instead of copies of their own; the backends that serve each part import them too.

/** The sandbox's venue, Sky Bar: its devices' app profiles name it, and its cards sign in there. */
export const SANDBOX_VENUE_UUID = "5a4d1c3e-0b8f-4c2a-9e61-7f2d8a0c4b15";

/** The other venues an operator works on, in the order they are listed after Sky Bar. */
export const SEEDED_VENUES = Object.freeze({
  barista: { id: "6b000002-0000-4000-8000-000000000002", name: "BARISTA" },
  harbourKitchen: { id: "6b000003-0000-4000-8000-000000000003", name: "Harbour Kitchen" },
  oldTownDeli: { id: "6b000004-0000-4000-8000-000000000004", name: "Old Town Deli" },
  /** Carries a scale pattern that fails its own test: it does not open on the point of sale. */
  scaleMarket: { id: "6b000005-0000-4000-8000-000000000005", name: "Scale Market" },
  /** Sells by weight: its scale pattern reads a product code and grams from a label's code. */
  marketHall: { id: "6b000006-0000-4000-8000-000000000006", name: "Market Hall" },
});

/** A scale label of Market Hall: 0.5 of the product with the code 3001 (Tiramisu). */
export const MARKET_HALL_SCALE_LABEL = Object.freeze({
  code: "23001005000",
  productCode: "3001",
  productName: "Tiramisu",
  qty: 0.5,
});

/** The operators whose role on every venue the sandbox knows; anyone else is a plain operator. */
export const SANDBOX_OPERATORS = Object.freeze({
  manager: "manager@sandbox.test",
  superOperator: "super@sandbox.test",
});

/** The seeded stations of the sandbox venue, by what their preferences hold. */
export const SEEDED_STATIONS = Object.freeze({
  bar: { id: "57a10001-0000-4000-8000-000000000001", name: "Bar counter" },
  terrace: { id: "57a10002-0000-4000-8000-000000000002", name: "Terrace" },
  kitchen: { id: "57a10003-0000-4000-8000-000000000003", name: "Kitchen pass" },
  cashier: { id: "57a10004-0000-4000-8000-000000000004", name: "Cashier 2" },
  storage: { id: "57a10005-0000-4000-8000-000000000005", name: "Storage" },
  /** The station of the digital menu: the orders customers open from a table's code. */
  digitalMenu: { id: "57a10006-0000-4000-8000-000000000006", name: "Digital menu" },
  /** A station that asks for the customer's code before products and weighs quantities. */
  orderDesk: { id: "57a10007-0000-4000-8000-000000000007", name: "Order desk" },
});

/** The machine names ("M2M") of the seeded stations that have one. */
export const SEEDED_STATION_M2M: Readonly<Partial<Record<keyof typeof SEEDED_STATIONS, string>>> =
  Object.freeze({ digitalMenu: "DIGITAL_MENU" });

/** The preferences texts of the seeded stations. */
export const SEEDED_PREFERENCES = Object.freeze({
  // Customers' accounts are credited in cash or by card here, and customers join an order by
  // card (the invitation's card field).
  bar: JSON.stringify({
    hideSlowOrderButton: true,
    moneyAccountKeyFormat: "BAR-{n}",
    allowedPaymentTypesForCustomerCrediting: ["CARD", "CASH"],
    addCustomerOnOrderByCard: true,
  }),
  terrace: "",
  kitchen: "{not json",
  // The checkout till: its order summaries offer the transport note.
  cashier: JSON.stringify({
    preferNFCOverQR: true,
    drawerSerialPort: "COM3",
    showTransportNoteButton: true,
  }),
  storage: JSON.stringify({ hideQuickOrderButton: true }),
  // At a table the customer may ask for an invoice to a company, not for a delivery.
  digitalMenu: JSON.stringify({ deliveryAddressRule: "DISABLED", invoiceAddressRule: "OPTIONAL" }),
  // The client request of the order list and the quantity dialog's scale button.
  orderDesk: JSON.stringify({ askClientBeforeProductSelection: true, useScaleForQty: true }),
});

/** The seeded restaurant order (table T4, the seventh of the day) and the ids inside it. */
export const SEEDED_ORDER = Object.freeze({
  orderId: "0f6a1c52-7a43-4d2e-9b1e-5c8d2a7e4b10",
  ana: { userDataId: "a1a1a1a1-0000-4000-8000-000000000001", nickname: "Ana" },
  bo: { userDataId: "b2b2b2b2-0000-4000-8000-000000000002", nickname: "Bo" },
  invoiceId: "c3c3c3c3-0000-4000-8000-000000000003",
  fiscalReceiptId: "d4d4d4d4-0000-4000-8000-000000000004",
  menuPlatouId: "e5e5e5e5-0000-4000-8000-000000000005",
  platterPlatouId: "f6f6f6f6-0000-4000-8000-000000000006",
});

/** The venue's packaging definitions (the subtype of packaging filters) and their values. */
export const SEEDED_PACKAGING = Object.freeze({
  subtype: "fcbf16b7-00ec-404f-af8c-e305aa5b64c0",
  box: "66666666-0000-4000-8000-0000000000b0",
  paperBox: "66666666-0000-4000-8000-0000000000b1",
  plasticBox: "66666666-0000-4000-8000-0000000000b2",
  bag: "66666666-0000-4000-8000-0000000000c0",
  paperBag: "66666666-0000-4000-8000-0000000000c1",
  clothBag: "66666666-0000-4000-8000-0000000000c2",
});

/**
 * The category that carries every stored part the category editor edits: the kitchen's
 * "Desserts", with two served pictures and a video in its files, a predefined and a form sale
 * option, and a paper box as its packaging.
 */
export const SEEDED_CATEGORY_FIXTURE = Object.freeze({
  /** The id of its second picture (the first one is the category's own id). */
  secondPicture: "77777777-0000-4000-8000-000000000d02",
  video: "77777777-0000-4000-8000-000000000d03",
  videoUrl: "https://files.sandbox.invalid/77777777-0000-4000-8000-000000000d03",
});
