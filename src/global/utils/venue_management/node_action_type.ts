/** What can be done on a node of the catalog tree. */
export const VenueManagementNodeActionType = {
  addCategory: "addCategory",
  addProduct: "addProduct",
  generatePdfCatalog: "generatePdfCatalog",
} as const;
export type VenueManagementNodeActionType =
  (typeof VenueManagementNodeActionType)[keyof typeof VenueManagementNodeActionType];
