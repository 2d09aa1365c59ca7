// One graph of the graph screen: the bad-form and good-form series as two lines over the labels,
// with a legend, a tooltip that a tap shows for 3 seconds, and the values as a table for
// assistive technology.
import { useEffect, useRef, useState } from 'react';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { S } from '../../../generated/l10n';
import type { GraphModel } from '../../../models/graph/graph_model';
import { sp, w } from '../../../platform/screen';
import { gilroyTextStyle } from '../../../theme/font_styles';
import { loadingWidget } from '../../../widgets/app_widgets';
import { kitColors } from '../../../widgets/kit_style';

export { SalesDataModel } from '../../../models/graph/graph_model';

export const badShotColor = 'rgba(244, 67, 54, 0.7)';
export const goodShotColor = 'rgba(76, 175, 80, 0.7)';
/**
 * The marker fills repeat the line colours at 0.2 opacity instead of 0.7, so a point reads as an
 * outlined dot of its own series.
 */
const badMarkerFill = 'rgba(244, 67, 54, 0.2)';
const goodMarkerFill = 'rgba(76, 175, 80, 0.2)';
const gridColor = 'rgba(158, 158, 158, 0.5)';
const tooltipBackground = '#212121';
const tooltipMs = 3000;

/**
 * One position on the label axis. The chart finds these fields through the dataKey strings
 * "label", "bad" and "good", so renaming a field here means changing those strings as well.
 */
interface Row {
  label: string;
  bad: number;
  good: number;
}

function rows(graph: GraphModel): Row[] {
  // The series are paired by index, and the bad-form one sets the number of rows and their labels.
  // With 3 bad and 2 good points the third row gets good 0; a good point beyond the last bad one
  // gets no row.
  return graph.badFormPoints.map((point, i) => ({ label: point.label, bad: point.value, good: graph.goodFormPoints[i]?.value ?? 0 }));
}

/** The points as a table, for screen readers (and tests): label, bad shots, good shots. */
function DataTable({ data }: { data: readonly Row[] }) {
  const s = S.current;
  // The table is shrunk to one pixel and clipped instead of using display: none, which would also
  // take it away from screen readers.
  return (
    <table aria-label="Graph values" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>
      <thead>
        <tr>
          <th scope="col">Label</th>
          <th scope="col">{s.badShot}</th>
          <th scope="col">{s.goodShot}</th>
        </tr>
      </thead>
      <tbody>
        {data.map((row, i) => (
          <tr key={i}>
            <th scope="row">{row.label}</th>
            <td>{row.bad}</td>
            <td>{row.good}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function GraphViewWidget({ isRefreshing, graph }: { isRefreshing: boolean; graph: GraphModel }) {
  const [tooltipShown, setTooltipShown] = useState(false);
  // Kept in a ref because the timer id has to outlast a redraw, while changing it should not cause
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With the empty dependency list the cleanup runs when the widget is removed, so a tooltip timer
  // still pending does not set state afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A refresh hides the chart but keeps the widget mounted, so a running tooltip
  // timer goes on.
  if (isRefreshing) return <>{loadingWidget()}</>;

  const data = rows(graph);
  const s = S.current;
  const axisTick = { fill: kitColors.white, fontSize: sp(11) };
  // Each tap starts the 3 seconds anew: after taps at 0 s and 2 s the tooltip goes at 5 s. Without
  // clearing the earlier timer it would go at 3 s, cutting the second tap short.
  const showTooltip = () => {
    setTooltipShown(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setTooltipShown(false), tooltipMs);
  };

  return (
    <figure aria-label="Graph" style={{ position: 'relative', margin: 0, width: '100%', height: '100%', touchAction: 'pan-x pan-y' }}>
      <DataTable data={data} />
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={data} margin={{ top: 20, right: 20, bottom: 10, left: 0 }} onClick={showTooltip}>
          <CartesianGrid stroke={gridColor} strokeDasharray="5 3" strokeWidth={0.7} />
          {/* The end points sit in from the edges, so that the labels centred under them stay inside the chart. */}
          <XAxis
            dataKey="label"
            type="category"
            interval="preserveStartEnd"
            padding={{ left: w(12), right: w(24) }}
            tick={axisTick}
            stroke={gridColor}
          />
          <YAxis type="number" allowDecimals={false} tick={axisTick} stroke={gridColor} />
          <Legend
            verticalAlign="bottom"
            align="center"
            formatter={(value: string) => <span style={gilroyTextStyle(kitColors.white, { fontSize: sp(14) })}>{value}</span>}
          />
          <Tooltip
            trigger="click"
            active={tooltipShown}
            contentStyle={{ background: tooltipBackground, border: 'none', borderRadius: 6 }}
            labelStyle={{ color: kitColors.white }}
            itemStyle={{ color: kitColors.white }}
          />
          <Line
            name={s.badShot}
            dataKey="bad"
            stroke={badShotColor}
            strokeWidth={2}
            dot={{ r: 4, fill: badMarkerFill, stroke: badShotColor, strokeWidth: 2 }}
            activeDot={{ r: 5 }}
            isAnimationActive={false}
          />
          <Line
            name={s.goodShot}
            dataKey="good"
            stroke={goodShotColor}
            strokeWidth={2}
            dot={{ r: 4, fill: goodMarkerFill, stroke: goodShotColor, strokeWidth: 2 }}
            activeDot={{ r: 5 }}
            isAnimationActive={false}
          />
        </LineChart>
      </ResponsiveContainer>
    </figure>
  );
}
