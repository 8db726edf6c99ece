/*
 * Renders the dialog alone, without the navigation host, to check how it handles a repeated
 * confirm.
 */
import { render, screen } from '@testing-library/react';
import { NoticeDialog } from './NoticeDialog';
import { freshControllers } from '../test/controllers';

describe('NoticeDialog', () => {
  it('runs the confirm action once when two taps land before the dialog is gone', () => {
    freshControllers();
    const onConfirm = vi.fn();
    render(<NoticeDialog data={{ message: 'Send the code?', confirmLabel: 'Confirm', onConfirm }} entryKey={1} />);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Two native clicks with nothing awaited between them; the test never removes the dialog, so
    // the second also lands.
    confirm.click();
    confirm.click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
