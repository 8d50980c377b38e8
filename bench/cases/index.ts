// Every case of `npm run bench`, in the order they run and appear. A new case is a module of
// this folder exporting a `BenchCase`, added to this list (docs/benchmarks.md).
import type { BenchCase } from "../bench";
import { bundleCase } from "./bundles";
import { decodeCase } from "./decode";
import { hostLaunchCase } from "./host_launch";
import { keptWorldCase } from "./kept_world";
import { menuComposerCase } from "./menu_composer";
import { navigationCase } from "./navigation";
import { orderPushesCase } from "./order_pushes";
import { operatorHomeCase } from "./operator_home";
import { productBrowserCase } from "./product_browser";
import { productGridCase } from "./product_grid";
import { soakCase } from "./soak";
import { stationPreferencesCase } from "./station_preferences";
import { tunnelCase } from "./tunnel";

export const BENCH_CASES: readonly BenchCase[] = [
  bundleCase,
  hostLaunchCase,
  navigationCase,
  operatorHomeCase,
  productBrowserCase,
  decodeCase,
  productGridCase,
  menuComposerCase,
  stationPreferencesCase,
  tunnelCase,
  orderPushesCase,
  keptWorldCase,
  soakCase,
];
