// Test page for the browser tests: the navigator inside the screen frame, with small pages
// whose buttons push, start over and open dialogs and sheets.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bindBrowserHistory, NavigatorState, NavigatorView, type RouteEntry } from '../../src/platform/navigator';
import { ScreenFrame } from '../../src/platform/screen';

/**
 * One navigator serves the whole page. It is made at module level, outside React, so the double
 * rendering of StrictMode cannot create a second stack, and the buttons, the history binding and
 * the view all work on the same one.
 */
const navigator = new NavigatorState('/splash');
// Bound before the first render, so the browser's back action acts on this stack from the first
// page on.
bindBrowserHistory(navigator);

/**
 * The same page is drawn for whichever route is on the stack. The tests tell the layers apart by
 * the label, which is the entry's name.
 */
function TestPage({ entry }: { entry: RouteEntry }) {
  return (
    <main style={{ background: '#fff', width: '100%', height: '100%' }} aria-label={entry.name ?? ''}>
      <h1>{entry.name}</h1>
      <button onClick={() => void navigator.push('/settings')}>Open settings</button>
      <button onClick={() => void navigator.startNewRoute('/login')}>Start over at login</button>
      <button
        onClick={() =>
          void navigator.push('/alertDialog', {
            kind: 'dialog',
            builder: () => (
              <div role="dialog" aria-label="Question" style={{ background: '#fff', padding: 24 }}>
                Sure?
              </div>
            ),
          })
        }
      >
        Ask
      </button>
      <button
        onClick={() =>
          void navigator.push(null, {
            kind: 'sheet',
            dismissible: false,
            // Pushed with null as its name, so the tests see this layer as an empty string in the
            // list of routes.
            builder: () => (
              <section aria-label="Sheet" style={{ background: '#fff', height: 200 }}>
                <button onClick={() => navigator.pop()}>Close sheet</button>
              </section>
            ),
          })
        }
      >
        Open sheet
      </button>
      <section aria-label="Long list" style={{ height: 300, overflow: 'auto' }}>
        <div style={{ height: 3000 }} />
      </section>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScreenFrame>
      <NavigatorView navigator={navigator} buildPage={(entry) => <TestPage entry={entry} />} />
    </ScreenFrame>
  </StrictMode>,
);
