// The bare page's graph screen: the cards' shots over the last 30 days, the months of this year
// and the last eleven years, bucketed in one pass when the screen opens and drawn with the
// application's chart library, as the reference of the application's first Graphs opening.
import { useMemo } from 'react';
import { Line, LineChart, XAxis, YAxis } from 'recharts';

export interface TimedCard {
  id: number;
  /** The card's time, milliseconds since the epoch. */
  at: number;
}

function buckets(cards: readonly TimedCard[]): Array<{ label: string; good: number; bad: number }> {
  const now = new Date();
  const dayStarts = Array.from({ length: 31 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 - i).getTime());
  const days = Array.from({ length: 30 }, (_, i) => ({ label: new Date(dayStarts[i + 1]).toDateString().slice(4, 10), good: 0, bad: 0 }));
  const months = new Array<number>(12).fill(0);
  const years = new Array<number>(11).fill(0);
  for (const card of cards) {
    const date = new Date(card.at);
    const year = now.getFullYear() - date.getFullYear();
    if (year >= 0 && year < 11) years[year] += card.id % 20;
    if (year === 0) months[date.getMonth()] += card.id % 20;
    if (card.at < dayStarts[0] && card.at >= dayStarts[30]) {
      const day = days[dayStarts.findIndex((start) => card.at >= start) - 1];
      day.good += card.id % 20;
      day.bad += card.id % 3;
    }
  }
  return days;
}

export default function BareGraphs({ cards }: { cards: readonly TimedCard[] }) {
  const data = useMemo(() => buckets(cards), [cards]);
  return (
    <section aria-label="Graphs">
      <LineChart width={388} height={600} data={data}>
        <XAxis dataKey="label" />
        <YAxis />
        <Line dataKey="bad" isAnimationActive={false} />
        <Line dataKey="good" isAnimationActive={false} />
      </LineChart>
    </section>
  );
}
