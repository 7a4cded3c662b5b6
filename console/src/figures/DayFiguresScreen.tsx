/*
 * Fetches all the figures in one request and lays them out as cards of totals with a chart, cards
 * for waiting work and a table of best sellers. The exported screen owns the query and its loading
 * and failure states, and hands finished data to an inner component that does no fetching of its
 * own. A timer repeats the request while the screen is mounted, and each new answer flows down the
 * same path.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router-dom';
import type { DayFigures } from '@marvoline/protocol';
import { useMay } from '../api/session';
import { staffRequest } from '../api/staffApi';
import { rupees } from '../format';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { DayChart } from './DayChart';
import './figures.css';

/** The figures come again while the screen stays open, so a new order shows within a minute. */
const EVERY_MS = 60_000;

/**
 * Expects loaded figures and has no branch for a missing answer, so render it only once the query
 * has data. Each waiting status links to the order board through the query string, where the board
 * keeps its filters: statusId 4 leads to /orders?status=4. An empty best seller list gives a
 * sentence in place of a table with headings and no rows.
 */
function Figures({ figures }: { figures: DayFigures }) {
  // Decides only whether the message count is a link to the inbox; the number itself is shown
  // either way.
  const mayAnswer = useMay('inbox.answer');
  return (
    <>
      <section className="section" aria-labelledby="figures-totals">
        <h2 id="figures-totals">Orders and revenue</h2>
        <ul className="figure-cards">
          <li>
            <span className="figure-name">Orders today</span>
            <span className="figure-value">{figures.today.orders}</span>
          </li>
          <li>
            <span className="figure-name">Revenue today</span>
            <span className="figure-value">{rupees(figures.today.revenue)}</span>
          </li>
          <li>
            <span className="figure-name">Orders, 30 days</span>
            <span className="figure-value">{figures.last30Days.orders}</span>
          </li>
          <li>
            <span className="figure-name">Revenue, 30 days</span>
            <span className="figure-value">{rupees(figures.last30Days.revenue)}</span>
          </li>
        </ul>
        <figure className="day-chart">
          <div role="img" aria-label="Orders and net revenue per day over the last 30 days">
            <DayChart perDay={figures.perDay} />
          </div>
          <figcaption>
            Orders and net revenue per day, last 30 days (UTC days). Revenue leaves out cancelled and returned
            orders.
          </figcaption>
        </figure>
      </section>

      <section className="section" aria-labelledby="figures-waiting">
        <h2 id="figures-waiting">Waiting</h2>
        <ul className="figure-cards">
          {figures.waiting.map((w) => (
            <li key={w.statusId}>
              <Link to={`/orders?status=${w.statusId}`}>
                <span className="figure-name">{w.status}</span>
                <span className="figure-value">{w.count}</span>
              </Link>
            </li>
          ))}
          <li>
            {mayAnswer ? (
              <Link to="/inbox">
                <span className="figure-name">New messages</span>
                <span className="figure-value">{figures.newMessages}</span>
              </Link>
            ) : (
              <>
                <span className="figure-name">New messages</span>
                <span className="figure-value">{figures.newMessages}</span>
              </>
            )}
          </li>
        </ul>
      </section>

      <section className="section" aria-labelledby="figures-best">
        <h2 id="figures-best">Best sellers this week</h2>
        {figures.bestSellers.length === 0 ? (
          <p>Nothing sold this week yet.</p>
        ) : (
          <table className="list-table">
            <thead>
              <tr>
                <th scope="col">Product</th>
                <th scope="col">Pieces</th>
                <th scope="col">Revenue</th>
              </tr>
            </thead>
            <tbody>
              {figures.bestSellers.map((best) => (
                <tr key={best.productId}>
                  <td data-label="Product">
                    <span>{best.title}</span>
                  </td>
                  <td data-label="Pieces">{best.qty}</td>
                  <td data-label="Revenue" className="money">
                    {rupees(best.revenue)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </>
  );
}

/** The console's first screen: how the day and the month are going, and what waits for the staff. */
export function DayFiguresScreen() {
  // The key is fixed, so a return to this screen can show the cached figures at once while newer
  // ones load. By React Query's default the interval pauses while the browser tab is in the
  // background.
  const figures = useQuery({
    queryKey: ['figures'],
    queryFn: () => staffRequest('dayFigures'),
    refetchInterval: EVERY_MS,
  });
  // isPending holds only until there is a first answer, so the repeated requests don't bring the
  // loading state back. Testing pending and then error is also what lets TypeScript treat
  // figures.data as present in the last branch.
  return (
    <Screen title="Today">
      {figures.isPending ? (
        <Loading label="Loading the figures…" />
      ) : figures.isError ? (
        <Failure error={figures.error} retry={() => void figures.refetch()} />
      ) : (
        <Figures figures={figures.data} />
      )}
    </Screen>
  );
}
