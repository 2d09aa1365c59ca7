// The reference of the screens benchmark: a bare React page of the phone's size with the same
// steps as the Stats tab (open it, a filter tap, a tab switch, drills arriving from a watch page,
// a fling of the list, a graph screen over every card). It holds as many cards as the application holds drills (`?count=N`),
// filters all of them at each tap and windows the list with the application's list library, so
// that each figure of the application stands beside what React and the browser take for the
// same work on their own.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { TimedCard } from './bare_graphs';
import { createRoot } from 'react-dom/client';

/** The channel on which a second page brings the bare page its drills, as the watch does the application's. */
export const bareDrillChannel = 'korvane-bench-bare';

interface Card {
  id: number;
  level: number;
  date: string;
  /** The card's time, milliseconds since the epoch: the bench's drills, one every 37 minutes back from 2026. */
  at: number;
}

type GraphsScreen = ComponentType<{ cards: readonly TimedCard[] }>;
let loadedGraphs: GraphsScreen | null = null;

/** The graph screen, its module loaded when it first opens, as the application's route loads its page (no Suspense). */
function LazyGraphs({ cards }: { cards: readonly TimedCard[] }) {
  const [Graphs, setGraphs] = useState<GraphsScreen | null>(() => loadedGraphs);
  useEffect(() => {
    if (Graphs) return;
    void import('./bare_graphs').then((module) => {
      loadedGraphs = module.default;
      setGraphs(() => module.default);
    });
  }, [Graphs]);
  return Graphs ? <Graphs cards={cards} /> : <p>Loading</p>;
}

const levels = ['ALL', 'ROOKIE', 'COLLEGE', 'PRO'];
const cardHeight = 128;
const cardGap = 14;
const count = Number(new URLSearchParams(location.search).get('count') ?? '0') || 0;

function CardView({ card }: { card: Card }) {
  return (
    <article aria-label="Card" style={{ background: '#222', borderRadius: 12, padding: 14, height: cardHeight, boxSizing: 'border-box', overflow: 'hidden' }}>
      <h3 style={{ margin: 0, textAlign: 'center', color: '#F6871F' }}>FORM REPS</h3>
      <p style={{ margin: '12px 0', textAlign: 'center' }}>SHOTS {card.id % 20}</p>
      <p style={{ margin: 0, textAlign: 'center' }}>{`Buckets: ${card.id}`}</p>
      <p style={{ margin: '6px 0 0', textAlign: 'center', color: '#999' }}>{card.date}</p>
    </article>
  );
}

function CardList({ cards, scroller }: { cards: readonly Card[]; scroller: React.RefObject<HTMLElement | null> }) {
  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => cardHeight,
    gap: cardGap,
    overscan: 4,
  });
  return (
    <ul aria-label="Drill list" style={{ listStyle: 'none', padding: 0, margin: 0, position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={cards[item.index].id}
          aria-setsize={cards.length}
          aria-posinset={item.index + 1}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
        >
          <CardView card={cards[item.index]} />
        </li>
      ))}
    </ul>
  );
}

function App() {
  const [screen, setScreen] = useState<'home' | 'stats' | 'other' | 'graphs'>('home');
  const [level, setLevel] = useState(0);
  const [cards, setCards] = useState<Card[]>(() => Array.from({ length: count }, (_, i) => ({ id: i, level: i % 4, date: `Day ${i}`, at: Date.UTC(2026, 0, 1) - (count - i) * 37 * 60_000 })));
  const scroller = useRef<HTMLElement>(null);
  useEffect(() => {
    const channel = new BroadcastChannel(bareDrillChannel);
    channel.onmessage = (event: MessageEvent<{ data: Uint8Array }>) => {
      const { Drill: drill } = JSON.parse(new TextDecoder().decode(event.data.data)) as { Drill: { buckets: number; level: number; created_on: string } };
      setCards((shown) => [{ id: drill.buckets, level: drill.level, date: drill.created_on, at: Date.parse(`${drill.created_on}Z`) }, ...shown]);
    };
    return () => channel.close();
  }, []);
  const shown = useMemo(() => cards.filter((card) => level === 0 || card.level === level || card.level === 0), [cards, level]);
  return (
    <div style={{ width: 428, height: 926, display: 'flex', flexDirection: 'column' }}>
      <main ref={scroller} style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
        {screen === 'home' && (
          <button type="button" onClick={() => setScreen('stats')}>
            STATS
          </button>
        )}
        {screen === 'other' && <h1>Other</h1>}
        {screen === 'graphs' && (
          <>
            <button type="button" aria-label="Back" onClick={() => setScreen('stats')}>
              Back
            </button>
            <LazyGraphs cards={cards} />
          </>
        )}
        {screen === 'stats' && (
          <>
            <h1>Stats</h1>
            <button type="button" aria-label="LEVEL" onClick={() => setLevel((level + 1) % 4)}>
              <span data-testid="figure-value">{levels[level]}</span>
            </button>
            <button type="button" onClick={() => setScreen('graphs')}>
              VIEW GRAPHS
            </button>
            <CardList cards={shown} scroller={scroller} />
          </>
        )}
      </main>
      <nav aria-label="Tabs" style={{ display: 'flex' }}>
        <button type="button" onClick={() => setScreen('home')}>
          Home
        </button>
        <button type="button" onClick={() => setScreen('stats')}>
          Stats
        </button>
        <button type="button" onClick={() => setScreen('other')}>
          Other
        </button>
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
