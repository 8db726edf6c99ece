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
    const englishKnob = knob.style.transform;
    expect(englishKnob).toBe('translateX(calc(37 * var(--u)))');

    await userEvent.click(sw);
    expect(data.isChinese).toBe(true);
    expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(knob.style.transform).toBe('translateX(0)');
    expect(screen.getByText('中').style.color).toBe('var(--zx-white)');
    expect(screen.getByText('EN').style.color).toBe('var(--zx-lang-off)');

    await userEvent.click(sw);
    expect(data.isChinese).toBe(false);
    expect(knob.style.transform).toBe(englishKnob);
    expect(screen.getByText('EN').style.fontWeight).toBe('500');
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
    expect(a.style.background).toBe('var(--zx-field)');
    expect(b.style.background).toBe('var(--zx-bg)');
    await userEvent.click(b);
    expect(a).toHaveAttribute('aria-checked', 'true');
    expect(b).toHaveAttribute('aria-checked', 'true');
  });
});
