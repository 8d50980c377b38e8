// The facade of the backend's user-data service: user records, profile settings, the users of a
// venue and customers without a login.
import { facadeClass } from "../../facade";
import { MANAGE_USER_DATA_SERVICE } from "../../start_facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ManageUserDataService = facadeClass(MANAGE_USER_DATA_SERVICE);
export type ManageUserDataService = InstanceType<typeof ManageUserDataService>;

/** The generated client of "realm.conex.ManageUserDataService". */
export type ManageUserDataServiceClient = ManageUserDataService["client"];
