// The facade of the backend's address service: a user's saved addresses.
import { facadeClass } from "../../facade";
import { ADDRESS_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const AddressService = facadeClass(ADDRESS_SERVICE);
export type AddressService = InstanceType<typeof AddressService>;

/** The generated client of "realm.address.AddressService". */
export type AddressServiceClient = AddressService["client"];
