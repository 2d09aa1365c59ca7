// The reference of the screens benchmark: a bare React page of the phone's size with the same
// steps as the Stats tab (open it, a filter tap, a tab switch, a drill arriving), each drawing a
// screenful of plain cards, so that each figure of the application stands beside what React and
// the browser take for the same step on their own.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** The event that brings the bare page a new card (the application's drills come from the watch). */
export const bareDrillEvent = 'bench-drill';

interface Card {
  id: number;
  level: number;
  date: string;
}

const levels = ['ALL', 'ROOKIE', 'COLLEGE', 'PRO'];
const cardsShown = 8;

function CardView({ card }: { card: Card }) {
  return (
    <article aria-label="Card" style={{ background: '#222', borderRadius: 12, padding: 14, margin: '0 0 14px' }}>
      <h3 style={{ margin: 0, textAlign: 'center', color: '#F6871F' }}>FORM REPS</h3>
      <p style={{ margin: '12px 0', textAlign: 'center' }}>SHOTS {card.id % 20}</p>
      <p style={{ margin: 0, textAlign: 'center' }}>{`Buckets: ${card.id}`}</p>
      <p style={{ margin: '6px 0 0', textAlign: 'center', color: '#999' }}>{card.date}</p>
    </article>
  );
}

function App() {
  const [screen, setScreen] = useState<'home' | 'stats' | 'other'>('home');
  const [level, setLevel] = useState(0);
  const [cards, setCards] = useState<Card[]>(() =>
    Array.from({ length: 40 }, (_, i) => ({ id: i, level: i % 4, date: `Day ${i}` })),
  );
  useEffect(() => {
    const arrive = (event: Event) => {
      const card = (event as CustomEvent<Card>).detail;
      setCards((shown) => [card, ...shown]);
    };
    window.addEventListener(bareDrillEvent, arrive);
    return () => window.removeEventListener(bareDrillEvent, arrive);
  }, []);
  const shown = cards.filter((card) => level === 0 || card.level === level || card.level === 0).slice(0, cardsShown);
  return (
    <div style={{ width: 428, height: 926, display: 'flex', flexDirection: 'column' }}>
      <main style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
        {screen === 'home' && (
          <button type="button" onClick={() => setScreen('stats')}>
            STATS
          </button>
        )}
        {screen === 'other' && <h1>Other</h1>}
        {screen === 'stats' && (
          <>
            <h1>Stats</h1>
            <button type="button" aria-label="LEVEL" onClick={() => setLevel((level + 1) % 4)}>
              <span data-testid="figure-value">{levels[level]}</span>
            </button>
            <ul aria-label="Drill list" style={{ listStyle: 'none', padding: 0 }}>
              {shown.map((card) => (
                <li key={card.id}>
                  <CardView card={card} />
                </li>
              ))}
            </ul>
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
