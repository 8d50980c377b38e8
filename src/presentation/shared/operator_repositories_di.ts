// The repositories of the operator homes and working-station lists in the service locator, as
// lazy singletons: the two home repositories, the venue's clerks, the venue's catalogs and the
// operator tasks; the address editor's and the address selection's repositories; the venue code.
// Start-up calls this right after `registerAfterInitRepositoriesDI`.
import { DI } from "@core/di";
import { CustomerDisplayHomeRepository } from "../kovra_customer_display/home_screen/customer_display_home_repository";
import { OperatorHomeRepository } from "../kovra_pos/home_screen/operator_home_repository";
import { OrganizeVenueContentRepository } from "./back_office/features/organize_venue_content/repository/organize_venue_content_repository";
import { VenueClerksRepository } from "./back_office/features/venue_clerks/repository/venue_clerks_repository";
import { OperatorTasksRepository } from "./operator_tasks/repository/operator_tasks_repository";
import { OrderSummaryCustomerRepository } from "./customer_order_summary/repository/order_summary_customer_repository";
import { AddEditAddressRepository } from "./addresses/add_edit_address/add_edit_address_repository";
import { SelectAddressRepository } from "./addresses/select_address/select_address_repository";
import { CreateVenueCodeRepository } from "./user_venue_connection/features/create_venue_code/repository/create_venue_code_repository";

export function registerOperatorRepositoriesDI(): void {
  DI.register(OperatorHomeRepository, () => new OperatorHomeRepository());
  DI.register(CustomerDisplayHomeRepository, () => new CustomerDisplayHomeRepository());
  DI.register(VenueClerksRepository, () => new VenueClerksRepository());
  DI.register(OrganizeVenueContentRepository, () => new OrganizeVenueContentRepository());
  DI.register(OperatorTasksRepository, () => new OperatorTasksRepository());
  DI.register(OrderSummaryCustomerRepository, () => new OrderSummaryCustomerRepository());
  DI.register(AddEditAddressRepository, () => new AddEditAddressRepository());
  DI.register(SelectAddressRepository, () => new SelectAddressRepository());
  DI.register(CreateVenueCodeRepository, () => new CreateVenueCodeRepository());
}
