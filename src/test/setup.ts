import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// a loaded CI machine can take over a second to show a lazily rendered view; findBy* waits longer
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
