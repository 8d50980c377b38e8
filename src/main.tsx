import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { buildConstants } from "./domain/utils/build_constants";
import { AppIdentityScreen } from "./presentation/app_identity_screen";

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
document.title = buildConstants.appName;

createRoot(container).render(
  <StrictMode>
    <AppIdentityScreen build={buildConstants} />
  </StrictMode>,
);
