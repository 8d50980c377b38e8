// The facade of the backend's document-management service: filled forms.
import { facadeClass } from "../../facade";
import { DOCUMENT_MANAGEMENT_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const DocumentManagementService = facadeClass(DOCUMENT_MANAGEMENT_SERVICE);
export type DocumentManagementService = InstanceType<typeof DocumentManagementService>;

/** The generated client of "ddl.DocumentManagementService". */
export type DocumentManagementServiceClient = DocumentManagementService["client"];
