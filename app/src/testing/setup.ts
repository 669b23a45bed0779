import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest's globals Testing Library cannot unmount by itself between tests.
afterEach(cleanup);

// The whole suite at once on a busy machine draws a screen in seconds, not in one.
configure({ asyncUtilTimeout: 5_000 });
