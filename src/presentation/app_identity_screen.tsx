import { getAppTypeUserFacingName } from "../domain/utils/app_type_utils";
import type { BuildConstants } from "../domain/utils/build_constants";

/** The first screen of a build: which app this is, its version and flavour. */
export function AppIdentityScreen({ build }: { build: BuildConstants }) {
  const name = getAppTypeUserFacingName(build.appType);
  return (
    <main data-app-type={build.appType} style={{ fontFamily: "sans-serif", padding: 32 }}>
      <h1>{name}</h1>
      <p>
        {build.appName} {build.version} ({build.flavour})
      </p>
    </main>
  );
}
