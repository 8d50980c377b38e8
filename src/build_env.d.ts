// Constants of the build, replaced by the bundler (see scripts/build_settings.ts).
declare const __KOVRA_APP_TYPE__: string;
declare const __KOVRA_APP_NAME__: string;
declare const __KOVRA_APP_VERSION__: string;
declare const __KOVRA_BUILD_NUMBER__: number;
declare const __KOVRA_FLAVOUR__: string;
