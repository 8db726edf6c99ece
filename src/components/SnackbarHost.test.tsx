import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openSnackbar, snackbars } from '../services/snackbar';
import { SNACKBAR_DURATION_MS, SnackbarHost } from './SnackbarHost';
import { freshControllers } from '../test/controllers';

beforeEach(() => {
  freshControllers();
  act(() => {
    for (const item of [...snackbars.items]) snackbars.dismiss(item.id);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SnackbarHost', () => {
  it('shows queued messages one at a time; OK dismisses the current one', async () => {
    render(<SnackbarHost />);
    act(() => {
      openSnackbar('Exception: first');
      openSnackbar('Exception: second');
    });
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Exception: first');
    expect(screen.queryByText('Exception: second')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Exception: first')).toBeNull();
    expect(screen.getByText('Exception: second')).toBeInTheDocument();
  });

  it('shows a failure in the error tone and a result in the neutral one', async () => {
    render(<SnackbarHost />);
    act(() => {
      openSnackbar('Exception: down');
      openSnackbar('Share text and link copied', 'info');
    });
    expect(screen.getByText('Exception: down').parentElement).toHaveClass('zx-snack');
    expect(screen.getByText('Exception: down').parentElement).not.toHaveClass('zx-snack--info');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Share text and link copied').parentElement).toHaveClass('zx-snack--info');
  });

  it('dismisses each bar after its display time, then shows the next', () => {
    vi.useFakeTimers();
    render(<SnackbarHost />);
    act(() => {
      openSnackbar('one');
      openSnackbar('two');
    });
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    });
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS);
    });
    expect(screen.queryByText('two')).toBeNull();
    expect(snackbars.items).toHaveLength(0);
  });

  it('shows a long message whole, as sent', () => {
    const long = 'Exception: ' + 'the connection was reset by the peer '.repeat(8);
    render(<SnackbarHost />);
    act(() => openSnackbar(long));
    expect(screen.getByRole('status')).toHaveTextContent(long.trim());
  });

  it('a host outside the frame steps aside while the framed one exists', () => {
    render(
      <>
        <SnackbarHost framed />
        <SnackbarHost />
      </>,
    );
    act(() => openSnackbar('only once'));
    expect(screen.getAllByText('only once')).toHaveLength(1);
  });
});
