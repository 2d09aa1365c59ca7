// A page of the route table whose module is loaded when the page is first drawn. While it loads,
// the route shows the waiting spinner on the application's background.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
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
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  // Once the module is in, the page draws at once, without a pass through the fallback.
  let loaded: ComponentType<Props> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((module) => {
      loaded = module[exportName] as ComponentType<Props>;
      return { default: loaded };
    }));
  const Lazy = lazy(loadOnce);
  const Page = (props: Props) =>
    loaded ? createElement(loaded, props) : <Suspense fallback={<PageLoading />}>{createElement(Lazy, props)}</Suspense>;
  Page.displayName = `Lazy(${exportName})`;
  Page.preload = async () => {
    await loadOnce();
  };
  return Page as unknown as M[K] & Preloadable;
}
