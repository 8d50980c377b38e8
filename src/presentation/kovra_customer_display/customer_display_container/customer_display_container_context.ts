// Hands the customer display's state holder from its screen to the views below it.
import { createCubitContext } from "@global/cubit/use_cubit";
import type { CustomerDisplayContainerCubit } from "./cubit/customer_display_container_cubit";

const ContainerCubitContext = createCubitContext<CustomerDisplayContainerCubit>(
  "CustomerDisplayContainerCubit",
);

export const CustomerDisplayContainerCubitProvider = ContainerCubitContext.Provider;

/** The display's state holder, provided by the screen. */
export const useCustomerDisplayContainerCubit = ContainerCubitContext.use;
