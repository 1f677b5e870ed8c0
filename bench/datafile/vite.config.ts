import { benchPageConfig } from '../lib/pageConfig.ts';

// The data file benchmark's own page.
export default benchPageConfig(import.meta.url, 'datafile');
