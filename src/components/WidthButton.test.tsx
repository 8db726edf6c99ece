import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BodyText } from './BodyText';
import { LoadingLongButton } from './LoadingLongButton';
import { freshControllers } from '../test/controllers';
import { WidthButton } from './WidthButton';

// The sizes themselves live in src/styles/components.css; e2e/design.spec.ts measures them in a browser.
describe('type scale classes', () => {
  it('gives BodyText grey, size 16 units and weight 400 by default', () => {
    render(<BodyText text="hello" />);
    expect(screen.getByText('hello')).toHaveClass('zx-c-grey', 'zx-t-16', 'zx-w-400');
  });

  it('gives BodyText the tone, size and weight asked for', () => {
    render(<BodyText text="hello" tone="light" size={14} weight={500} />);
    const text = screen.getByText('hello');
    expect(text).toHaveClass('zx-c-light', 'zx-t-14', 'zx-w-500');
    expect(text).not.toHaveClass('zx-c-grey');
  });
});

describe('WidthButton and its loading stand-in', () => {
  it('runs the action on press', async () => {
    const onPress = vi.fn();
    render(<WidthButton label="Sign Up" quiet onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the loading variant is a status with no button to press', () => {
    freshControllers();
    render(<LoadingLongButton />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
