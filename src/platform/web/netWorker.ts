/** The dedicated worker that carries the app's API requests off the page's main thread. */
import { WebHttp } from './http';
import { serveOffThread } from './offThread';

serveOffThread(self, new WebHttp());
