import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BodyText } from './BodyText';
import { LoadingLongButton } from './LoadingLongButton';
import { freshControllers } from '../test/controllers';
import { WidthButton } from './WidthButton';

describe('design-unit sizing', () => {
  it('scales the WidthButton box and text by --u but keeps its padding unscaled', () => {
    render(<WidthButton label="Log in" onPress={() => {}} />);
    const style = screen.getByRole('button', { name: 'Log in' }).style;
    expect(style.width).toBe('calc(340 * var(--u))');
    expect(style.height).toBe('calc(50 * var(--u))');
    expect(style.fontSize).toBe('calc(15 * var(--u))');
    expect(style.padding).toBe('8px 15px');
  });

  it('gives BodyText grey, size 16 units and weight 400 by default', () => {
    render(<BodyText text="hello" />);
    const style = screen.getByText('hello').style;
    expect(style.color).toBe('var(--zx-grey)');
    expect(style.fontSize).toBe('calc(16 * var(--u))');
    expect(style.fontWeight).toBe('400');
  });
});

describe('WidthButton and its loading stand-in', () => {
  it('runs the action on press', async () => {
    const onPress = vi.fn();
    render(<WidthButton label="Sign Up" color="#1C2840" onPress={onPress} />);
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
