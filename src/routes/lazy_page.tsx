// A page of the route table whose module is loaded when the page is first drawn. While it loads,
// the route shows the waiting spinner on the application's background.
//
// The page is not drawn under a suspense boundary: React draws a boundary's retry in slices,
// across turns of the event loop, and a notifier that a page reads while it is drawn would be
// disposed (no watcher yet) before the page is on screen. The loaded module is set as state
// instead, which React draws in one go.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { loadingWidget } from '../widgets/app_widgets';
import { kitColors } from '../widgets/kit_style';

/** Loads the page's module ahead of its first drawing. */
export type Preloadable = { preload(): Promise<void> };

function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ width: '100%', height: '100%', background: kitColors.black }}>
      {loadingWidget()}
    </div>
  );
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
    useEffect(() => {
      if (page) return;
      let current = true;
      loadOnce().then(
        (component) => current && setPage(() => component),
        // A module that fails to load fails the route, as a page that fails to draw does.
        (error: unknown) =>
          current &&
          setPage(() => () => {
            throw error;
          }),
      );
      return () => {
        current = false;
      };
    }, [page]);
    return page ? createElement(page, props) : <PageLoading />;
  };
  Page.displayName = `Lazy(${exportName})`;
  Page.preload = async () => {
    await loadOnce();
  };
  return Page as unknown as M[K] & Preloadable;
}
