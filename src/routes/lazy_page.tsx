// A page of the route table whose module is loaded when the page is first drawn. While it loads,
// the route shows the waiting spinner on the application's background.
//
// The page is not drawn under a suspense boundary: React draws a boundary's retry in slices,
// across turns of the event loop, and a notifier that a page reads while it is drawn would be
// disposed (no watcher yet) before the page is on screen. The loaded module is set as state
// instead, which React draws in one go.
//
// A module that could not be fetched (no link) shows the offline view, not a failure, and is
// fetched again when the link returns.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { loadingWidget } from '../widgets/app_widgets';
import { kitColors } from '../widgets/kit_style';
import { PageOfflineView } from './page_offline_view';

/** Loads the page's module ahead of its first drawing. */
export type Preloadable = { preload(): Promise<void> };

function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ width: '100%', height: '100%', background: kitColors.black }}>
      {loadingWidget()}
    </div>
  );
}

/**
 * Whether a failed import is the fetch of its code failing (no link, server out of reach), as
 * browsers word it, rather than the code failing once in.
 */
export function isUnreachableModule(error: unknown, online = typeof navigator === 'undefined' ? true : navigator.onLine): boolean {
  if (!online) return true;
  if (!(error instanceof Error)) return false;
  // The bundler's own word for a style sheet of the page that did not arrive.
  if (/^Unable to preload CSS/.test(error.message)) return true;
  return error instanceof TypeError && /dynamically imported module|Importing a module script failed|Failed to fetch|NetworkError/i.test(error.message);
}

/** Calls `retry` once the browser says the link is back. */
function whenOnline(retry: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', retry, { once: true });
  return () => window.removeEventListener('online', retry);
}

/** The page exported as `exportName` by the module `load` gives, drawn once that module is in. */
export function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, exportName: K): M[K] & Preloadable {
  type Props = Record<string, unknown>;
  let loading: Promise<ComponentType<Props>> | null = null;
  // Once the module is in, the page draws at once, without a pass through the spinner.
  let loaded: ComponentType<Props> | null = null;
  // A load that failed (no network, page files replaced by a newer deployment) is not kept:
  // the next opening of the page loads its module again.
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[exportName] as ComponentType<Props>;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const Page = (props: Props) => {
    const [page, setPage] = useState<ComponentType<Props> | null>(() => loaded);
    const [offline, setOffline] = useState(false);
    useEffect(() => {
      if (page || offline) return;
      let current = true;
      loadOnce().then(
        (component) => current && setPage(() => component),
        (error: unknown) => {
          if (!current) return;
          if (isUnreachableModule(error)) setOffline(true);
          // A module that fails once in fails the route, as a page that fails to draw does.
          else
            setPage(() => () => {
              throw error;
            });
        },
      );
      return () => {
        current = false;
      };
    }, [page, offline]);
    useEffect(() => (offline ? whenOnline(() => setOffline(false)) : undefined), [offline]);
    if (page) return createElement(page, props);
    return offline ? <PageOfflineView /> : <PageLoading />;
  };
  Page.displayName = `Lazy(${exportName})`;
  Page.preload = async () => {
    await loadOnce();
  };
  return Page as unknown as M[K] & Preloadable;
}
