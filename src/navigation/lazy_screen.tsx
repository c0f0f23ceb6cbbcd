import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { useIsMounted } from '../hooks/use_is_mounted';
import { CentredProgress, ErrorState } from '../widgets/list_states';

/** A screen whose module is loaded the first time it is shown, or earlier through `load`. */
export interface LazyScreen<Props extends object> {
  (props: Props): ReactElement;
  /** Loads the module once; later calls share the first load, or try again after a failure. */
  readonly load: () => Promise<ComponentType<Props>>;
}

const everyScreen: { readonly load: () => Promise<unknown> }[] = [];

/**
 * A screen kept out of the first bundle: the web export splits each `import()` into a file of
 * its own, fetched when the screen is first opened. Until it is there the screen shows the
 * app's loading view; a screen loaded before is drawn at once, without a frame of spinner.
 */
export function lazyScreen<Props extends object>(
  importScreen: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;

  const load = () => {
    loading ??= importScreen().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: Props) {
    const isMounted = useIsMounted();
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component !== undefined) return;
      load().then(
        (found) => isMounted() && setComponent(() => found),
        () => isMounted() && setFailed(true),
      );
    }, [component, attempt, isMounted]);

    if (failed) {
      return (
        <ErrorState
          message="Halaman tidak dapat dimuat."
          noAnswer
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    if (component === undefined) return <CentredProgress />;
    const Loaded = component;
    return <Loaded {...props} />;
  }

  everyScreen.push({ load });
  return Object.assign(Screen, { load });
}

/** Loads every lazy screen; tests wait for it, so that screens come up as if loaded at start. */
export function loadEveryScreen(): Promise<void> {
  return Promise.all(everyScreen.map((screen) => screen.load())).then(() => undefined);
}

/**
 * Loads every lazy screen once nothing else is to be done, after the frame on screen; a load
 * that fails is tried again when its screen is opened. Returns the cancel.
 */
export function loadEveryScreenWhenIdle(): () => void {
  return whenIdle(() => void loadEveryScreen().catch(() => undefined));
}

// Safari has no requestIdleCallback; there a short wait lets the first frame go out first.
const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const handle = requestIdleCallback(run);
        return () => cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 100);
        return () => clearTimeout(handle);
      };
