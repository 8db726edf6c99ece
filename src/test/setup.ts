import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setConfigForTests, TEST_CONFIG } from '../config';

setConfigForTests(TEST_CONFIG);

afterEach(() => {
  cleanup();
});
