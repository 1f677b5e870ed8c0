import { benchPageConfig } from '../lib/pageConfig.ts';

// The start-up benchmark's reference pages: a blank page, the home screen's text alone, and the
// engine's floor (a worker that only loads SQLite, opens "db.sqlite" and reads the plans).
export default benchPageConfig(import.meta.url, 'startup', ['blank', 'text', 'floor']);
