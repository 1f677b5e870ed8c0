import { benchPageConfig } from '../lib/pageConfig.ts';

// The start-up benchmark's two reference pages: a blank page, and the engine's floor (a worker
// that only loads SQLite, opens "db.sqlite" and reads the plans).
export default benchPageConfig(import.meta.url, 'startup', ['blank', 'floor']);
