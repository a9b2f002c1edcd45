import { App } from './app/App';
import { bootstrap } from './app/bootstrap';

// the areas' services load with the first page after sign-in, not with the sign-in page
void bootstrap(async () => <App />, { pageServices: 'withFirstPage' });
