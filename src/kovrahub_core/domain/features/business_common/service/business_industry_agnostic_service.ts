// The facade of the backend's business-industry-agnostic service: the subtypes of a resource type.
import { facadeClass } from "../../facade";
import { BUSINESS_INDUSTRY_AGNOSTIC_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const BusinessIndustryAgnosticService = facadeClass(BUSINESS_INDUSTRY_AGNOSTIC_SERVICE);
export type BusinessIndustryAgnosticService = InstanceType<typeof BusinessIndustryAgnosticService>;

/** The generated client of "bizcommon.BusinessIndustryAgnosticService". */
export type BusinessIndustryAgnosticServiceClient = BusinessIndustryAgnosticService["client"];
