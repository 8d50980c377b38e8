// Hands the app-wide state holder down the tree: the app root provides it, views take it with
// `useGlobalCubit()` and select the parts they rebuild on.
import { createCubitContext } from "../cubit/use_cubit";
import type { GlobalCubit } from "../cubit/global_cubit";

const GlobalCubitContext = createCubitContext<GlobalCubit>("GlobalCubit");

export const GlobalCubitProvider = GlobalCubitContext.Provider;

/** The app-wide state holder; there must be a provider above. */
export const useGlobalCubit: () => GlobalCubit = GlobalCubitContext.use;
