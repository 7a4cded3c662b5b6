/*
 * Draws one array of days as a combined chart: bars for orders read against the left axis and a
 * line for net revenue against the right one, so that small counts are not flattened by large
 * sums.
 */
import {
  Bar,
  CartesianGrid,
  ComposedChart,
  Legend,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { DayFigures } from '@marvoline/protocol';

/** "2027-01-03" as "3 Jan". */
function shortDay(day: string): string {
  // Splitting the text instead of building a Date keeps the viewer's time zone from shifting the
  // day. "2027-01-03" gives 2027, 1 and 3: Number drops the leading zeros, and month 1 picks index
  // 0, "Jan".
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][month - 1]}`;
}

/** Orders per day as bars and net revenue per day as a line, over the last 30 days. */
export function DayChart({ perDay }: { perDay: DayFigures['perDay'] }) {
  // The X axis reads label; the bars and the line read the spread fields.
  const data = perDay.map((d) => ({ ...d, label: shortDay(d.day) }));
  return (
    <ResponsiveContainer width="100%" height={280}>
      <ComposedChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid stroke="#eeeeee" vertical={false} />
        <XAxis
          dataKey="label"
          tick={{ fontSize: 12, fill: '#444444' }}
          interval="preserveStartEnd"
          minTickGap={16}
        />
        <YAxis yAxisId="orders" allowDecimals={false} tick={{ fontSize: 12, fill: '#444444' }} width={36} />
        <YAxis yAxisId="revenue" orientation="right" tick={{ fontSize: 12, fill: '#444444' }} width={64} />
        <Tooltip />
        <Legend />
        <Bar yAxisId="orders" dataKey="orders" name="Orders" fill="#d52629" isAnimationActive={false} />
        <Line
          yAxisId="revenue"
          dataKey="revenue"
          name="Net revenue (Rs.)"
          stroke="#1f4e8c"
          strokeWidth={2}
          dot={false}
          isAnimationActive={false}
        />
      </ComposedChart>
    </ResponsiveContainer>
  );
}
