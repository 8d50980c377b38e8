// A screen whose code is fetched the first time it is shown, so that the first load carries only
// what the start and sign-in need. Until the code is there nothing is drawn; when the fetch fails
// (the local service gone or restarting) the screen says so and offers to try again, and a later
// attempt fetches anew.
import { useEffect, useState, type ComponentType } from "react";
import { useTr } from "../l10n/translate";
import { useTextTheme } from "../typography/text_theme";
import { Button } from "../widgets/button";

type Loaded<P> = ComponentType<P>;

/** A component that shows the screen `load` resolves to once its code is fetched. */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>) {
  let loaded: Loaded<P> | undefined;
  let pending: Promise<Loaded<P>> | undefined;
  const fetch = (): Promise<Loaded<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreenView(props: P) {
    const tr = useTr();
    const { bodyLarge } = useTextTheme();
    const [, setFetched] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetch().then(
        () => live && setFetched(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (!failed) return null;
    return (
      <div
        role="alert"
        data-lazy-screen-failed=""
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
        }}
      >
        <span style={bodyLarge}>{tr("generic.errorTryAgain")}</span>
        <Button
          text={tr("generic.retry")}
          onPressed={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () => fetch().then(() => undefined),
  });
}
