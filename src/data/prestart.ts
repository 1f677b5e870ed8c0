// Imported first by the entry: the worker index.html started (or a new one in development) is
// taken over and asked for the file before the rest of the app's modules are evaluated.
import { prestartDatabaseWorker } from './workerDriver';

prestartDatabaseWorker();
