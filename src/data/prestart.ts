// Imported first by the entry, so the database worker starts before the rest of the app's
// modules are evaluated.
import { prestartDatabaseWorker } from './workerDriver';

prestartDatabaseWorker();
