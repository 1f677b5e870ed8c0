import { benchPageConfig } from '../lib/pageConfig.ts';

// The store benchmark's own page.
export default benchPageConfig(import.meta.url, 'store');
