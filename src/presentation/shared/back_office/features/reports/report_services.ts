// What the reports' state holders are made with on screen: the selected venue, the current
// language, the "all" choice's text and the app's form-definition repository and message router.
import { useReadL10n } from "@global/l10n/translate";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { DI } from "@core/di";

export interface ReportServices {
  readonly venueId: string;
  readonly language: () => string;
  readonly allLabel: () => string;
  readonly ddl: DdlRepository;
  readonly router: MessageRouterRepository;
}

/** The services for a state holder the calling screen makes (read once, when it is made). */
export function useReportServices(): () => ReportServices {
  const l10n = useReadL10n();
  const global = useGlobalCubit();
  return () => ({
    venueId: global.venueId,
    language: () => l10n.languageCode,
    allLabel: () => l10n.tr("generic.all"),
    ddl: DI.resolve(DdlRepository),
    router: DI.resolve(MessageRouterRepository),
  });
}
