// The page of a screen whose own part of the app is not built yet: an app bar with the screen's
// title and the empty-list placeholder, marked with the screen's name.
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

export function StandInPage({ name, title }: { readonly name: string; readonly title: string }) {
  return (
    <div data-stand-in={name} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        appBar={<SharedAppBar title={title} />}
        body={<NothingHereYetPlaceholder />}
        resizeToAvoidBottomInset={false}
      />
    </div>
  );
}
