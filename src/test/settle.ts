import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { snackbars } from '../services/snackbar';

/** The messages of the snack bars shown so far, oldest first. */
export const snackTexts = () => snackbars.items.map((item) => item.message);

/**
 * Lets pending promise callbacks (stubbed requests, fake VPN reports) run inside `act`. With real
 * timers each turn also waits one macrotask, so chains through setTimeout(0) finish as well.
 */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      for (let j = 0; j < 10; j++) await Promise.resolve();
      if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
