import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Lang_Switch } from './Lang_Switch';
import { freshControllers } from '../test/controllers';

describe('Lang_Switch', () => {
  it('toggles isChinese and moves the knob; two taps return to the start', async () => {
    const { data } = freshControllers();
    render(<Lang_Switch onDarkRow={false} />);
    const sw = screen.getByRole('switch', { name: 'Language' });
    const knob = screen.getByTestId('lang-knob');
    expect(sw).toHaveAttribute('aria-checked', 'false');
    // The knob's place and the labels' look follow these classes (src/styles/components.css).
    expect(sw).not.toHaveClass('zx-lang--zh');
    expect(knob).toHaveClass('zx-lang-knob');
    expect(screen.getByText('EN')).toHaveClass('zx-lang-label--on');

    await userEvent.click(sw);
    expect(data.isChinese).toBe(true);
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(sw).toHaveClass('zx-lang--zh');
    expect(screen.getByText('中')).toHaveClass('zx-lang-label--on');
    expect(screen.getByText('EN')).not.toHaveClass('zx-lang-label--on');

    await userEvent.click(sw);
    expect(data.isChinese).toBe(false);
    expect(sw).not.toHaveClass('zx-lang--zh');
    expect(screen.getByText('EN')).toHaveClass('zx-lang-label--on');
  });

  it('two switches on screen always agree', async () => {
    freshControllers();
    render(
      <>
        <Lang_Switch onDarkRow={false} />
        <Lang_Switch onDarkRow />
      </>,
    );
    const [a, b] = screen.getAllByRole('switch');
    expect(a).not.toHaveClass('zx-lang--dark');
    expect(b).toHaveClass('zx-lang--dark');
    await userEvent.click(b);
    expect(a).toHaveAttribute('aria-checked', 'true');
    expect(b).toHaveAttribute('aria-checked', 'true');
  });
});
