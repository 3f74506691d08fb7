import { startReads } from './core/start-reads';

// The search form's first reads go out before the app's code has arrived; the page fetches that code
// meanwhile (the build lists it in index.html), so the two travel side by side on a slow line.
void startReads();
import('./app/start-app').then((m) => m.startApp()).catch((err) => console.error(err));
