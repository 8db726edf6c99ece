import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setConfigForTests, TEST_CONFIG } from '../config';

setConfigForTests(TEST_CONFIG);

// Lazy screens load their chunk first; on a loaded machine that alone can pass the 1 s default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
