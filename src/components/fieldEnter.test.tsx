import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onFieldEnter } from './fieldEnter';

function Form({ submit }: { submit: () => void }) {
  return (
    <form onKeyDown={(e) => onFieldEnter(e, submit)} onSubmit={(e) => e.preventDefault()}>
      <input aria-label="first" />
      <select aria-label="code">
        <option>+60</option>
      </select>
      <input aria-label="disabled" disabled />
      <input aria-label="last" />
      <button type="button">Press</button>
    </form>
  );
}

describe('onFieldEnter', () => {
  it('moves on from a field to the next one and submits from the last, skipping what takes no text', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    render(<Form submit={submit} />);
    await user.click(screen.getByLabelText('first'));
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('last')).toHaveFocus();
    expect(submit).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter on a button and other keys alone', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    render(<Form submit={submit} />);
    screen.getByRole('button', { name: 'Press' }).focus();
    await user.keyboard('{Enter}');
    await user.click(screen.getByLabelText('last'));
    await user.keyboard('a{Tab}');
    expect(submit).not.toHaveBeenCalled();
  });
});
