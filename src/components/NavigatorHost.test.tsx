import { freshNavigator } from '../test/navigation';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { showNoticeDialog } from '../services/dialog';
import { nav } from '../services/navigation';
import { handleBack, NavigatorHost, useRouteArgs, useRouteKey } from './NavigatorHost';
import { freshControllers } from '../test/controllers';

function Page({ title }: { title: string }) {
  const [text, setText] = useState('');
  const args = useRouteArgs('/signup');
  const key = useRouteKey();
  return (
    <div>
      <h1>{title}</h1>
      <label>
        {title} field
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <span data-testid={`${title}-info`}>
        {String(args.id ?? '')}|{String(nav.previousRouteName(key) ?? '')}
      </span>
    </div>
  );
}

beforeEach(() => {
  freshControllers();
  freshNavigator({
    '/login': () => <Page title="A" />,
    '/signup': () => <Page title="B" />,
  });
});

describe('NavigatorHost', () => {
  it('shows only the top screen and keeps the screens below mounted with their state', async () => {
    act(() => nav.pushNamed('/login'));
    render(<NavigatorHost />);
    await userEvent.type(screen.getByLabelText('A field'), 'kept');

    act(() => nav.pushNamed('/signup', { id: '7' }));
    expect(screen.getByRole('heading', { name: 'B' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull(); // hidden screens leave the a11y tree
    expect(screen.getByTestId('B-info')).toHaveTextContent('7|/login');
    expect(screen.getByRole('heading', { name: 'B' }).closest('[data-route]')).toHaveFocus();

    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('heading', { name: 'A' })).toBeVisible();
    expect(screen.getByLabelText('A field')).toHaveValue('kept');
    expect(screen.queryByRole('heading', { name: 'B' })).toBeNull();
  });

  it('gives two openings of one route independent screens', async () => {
    act(() => {
      nav.pushNamed('/login');
      nav.pushNamed('/signup');
    });
    render(<NavigatorHost />);
    const field = () => screen.getByRole('textbox', { name: 'B field' }); // only the shown screen's field
    await userEvent.type(field(), 'first');
    act(() => nav.pushNamed('/signup'));
    expect(field()).toHaveValue('');
    act(() => {
      nav.pop();
    });
    expect(field()).toHaveValue('first');
  });
});

describe('NoticeDialog', () => {
  function openDialog(onConfirm: () => void) {
    act(() => nav.pushNamed('/login'));
    render(<NavigatorHost />);
    act(() => showNoticeDialog('Log out now?', 'Yes', onConfirm));
    return screen.getByRole('dialog', { name: 'Log out now?' });
  }

  it('Cancel pops the dialog and runs nothing else', async () => {
    const onConfirm = vi.fn();
    const dialog = openDialog(onConfirm);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(cancel).toHaveFocus();
    await userEvent.click(cancel);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.names()).toEqual(['/login']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirm runs onConfirm only; the dialog stays until onConfirm closes it', async () => {
    const onConfirm = vi.fn();
    openDialog(onConfirm);
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(nav.names()).toEqual(['/login', 'dialog']);
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the platform back action', () => act(() => void handleBack())],
  ])('%s closes it like Cancel', (_how, close) => {
    const onConfirm = vi.fn();
    openDialog(onConfirm);
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.names()).toEqual(['/login']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('labels Cancel by the language flag, never the caller’s confirm label', () => {
    const { data } = freshControllers();
    runInAction(() => (data.isChinese = true));
    openDialog(() => {});
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
  });

  it('keeps Tab inside the dialog and leaves the screen below inert', async () => {
    openDialog(() => {});
    expect(screen.getByLabelText('A field').closest('[data-route]')).toHaveAttribute('inert');
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
  });

  it('an onConfirm that replaces the stack removes the dialog too', async () => {
    openDialog(() => nav.replaceAllNamed('/signup'));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'B' })).toBeVisible();
  });
});

describe('handleBack', () => {
  it('pops a screen but never the last one', () => {
    act(() => {
      nav.pushNamed('/login');
      nav.pushNamed('/signup');
    });
    expect(handleBack()).toBe(true);
    expect(handleBack()).toBe(false);
    expect(nav.names()).toEqual(['/login']);
  });
});
