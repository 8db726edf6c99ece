import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { setConfigForTests, TEST_CONFIG } from '../config';

setConfigForTests(TEST_CONFIG);

// Lazy screens load their chunk first; on a loaded machine that alone can pass the 1 s default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// jsdom has no canvas: the canvas charts draw nothing here (their text equivalents stay, and the
// browser tests check the drawing).
vi.mock('../components/charts/uplotCharts', () => {
  const Canvas = () => null;
  return { LiveChart: Canvas, RecapChart: Canvas, HistoryChart: Canvas };
});
