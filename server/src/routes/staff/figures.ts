/*
 * Registers the single route for the day's figures; the time is read at each request, so the day
 * they cover moves on with the clock.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { dayFigures } from '../../db/figures.js';
import { ERROR_RESPONSES, type StaffApi, type StaffContext } from './context.js';

/** The day's figures, the console's first screen. */
export function figureRoutes(api: StaffApi, { database, now }: StaffContext): void {
  const r = STAFF_ROUTES;
  api.get(
    r.dayFigures.path,
    {
      schema: { response: { 200: r.dayFigures.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.dayFigures.access },
    },
    async () => dayFigures(database.db, now()),
  );
}
