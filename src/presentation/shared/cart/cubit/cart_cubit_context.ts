// The one cart state holder of the shop with its cart, provided to every view and page it opens.
import { createCubitContext } from "@global/cubit/use_cubit";
import type { CartCubit } from "./cart_cubit";

export const CartCubitContext = createCubitContext<CartCubit>("CartCubit");
