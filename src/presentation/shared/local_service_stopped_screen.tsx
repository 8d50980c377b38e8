// The page that replaces the app when its desktop host is gone for good: the window cannot work
// any more and must be closed; a new start of the app opens a new one.
import { useTr } from "@global/l10n/translate";
import { ErrorScreen } from "./error_screen";

export function LocalServiceStoppedScreen() {
  const tr = useTr();
  return (
    <div data-local-service-stopped="">
      <ErrorScreen message={tr("generic.localServiceStopped")} />
    </div>
  );
}
