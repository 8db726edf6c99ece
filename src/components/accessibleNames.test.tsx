import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { Lang_Switch } from './Lang_Switch';
import { LoadingLongButton } from './LoadingLongButton';
import { LoadingShortButton } from './LoadingShortButton';
import { PrevBtn } from './PrevBtn';
import { freshControllers } from '../test/controllers';

// Controls without a visible label: what a screen reader announces must follow the language.
describe('accessible names of the unlabelled controls', () => {
  function renderAll() {
    render(
      <>
        <PrevBtn onPress={() => undefined} />
        <LoadingLongButton />
        <LoadingShortButton />
        <Lang_Switch onDarkRow={false} />
      </>,
    );
  }

  const names = () => [
    screen.getByRole('button', { name: /^(Back|返回)$/ }).getAttribute('aria-label'),
    ...screen.getAllByRole('status').map((el) => el.getAttribute('aria-label')),
    screen.getByRole('switch').getAttribute('aria-label'),
  ];

  it('are Chinese in Chinese mode and change at once with the switch, both ways', async () => {
    const { data } = freshControllers();
    runInAction(() => (data.isChinese = true));
    renderAll();
    expect(names()).toEqual(['返回', '加载中', '加载中', '语言']);
    await userEvent.click(screen.getByRole('switch'));
    expect(names()).toEqual(['Back', 'Loading', 'Loading', 'Language']);
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(names()).toEqual(['返回', '加载中', '加载中', '语言']);
  });
});
