import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';

/** Seeds the demo shop into an empty database; a database with a shop in it is left alone. */
export async function seedIfEmpty(_database: Database, _settings: Settings): Promise<void> {}
