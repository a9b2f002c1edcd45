import { App } from './app/App';
import { bootstrap } from './app/bootstrap';

void bootstrap(async () => <App />);
