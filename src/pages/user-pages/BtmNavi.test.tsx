import { put } from '../../services/registry';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { freshControllers } from '../../test/controllers';
import { createFakePlatform } from '../../platform/fake';
import { setPlatform } from '../../services/platformRef';
import { InternetProvider } from '../../services/providers/InternetProvider';
import { ProviderSet } from '../../services/providers/ProvidersContext';
import { SignInProvider2 } from '../../services/providers/SignInProvider2';
import { TimerProvider } from '../../services/providers/TimerProvider';
import { settle } from '../../test/settle';
import type { TabScreen } from '../../services/PagesController';
import { BtmNavi } from './BtmNavi';
import { tabScreens } from './tabScreens';

function fakeTab(name: string) {
  return function FakeTab() {
    const [text, setText] = useState('');
    return (
      <label>
        {name} input
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
    );
  };
}

const fakes: Partial<Record<TabScreen, ReturnType<typeof fakeTab>>> = {
  HomePage: fakeTab('HomePage'),
  SelectBoostingPage: fakeTab('SelectBoostingPage'),
  Boosting: fakeTab('Boosting'),
  Premium: fakeTab('Premium'),
  Profile_Home: fakeTab('Profile_Home'),
};
const saved = { ...tabScreens };

beforeEach(() => Object.assign(tabScreens, fakes));
afterEach(() => {
  for (const key of Object.keys(tabScreens) as TabScreen[]) delete tabScreens[key];
  Object.assign(tabScreens, saved);
});

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('BtmNavi', () => {
  it.each([
    [false, false, ['Games', 'Boost', 'Profile']],
    [false, true, ['Games', 'Boost', 'Profile']],
    [true, true, ['Games', 'Boost', 'Profile']],
    [true, false, ['Games', 'Boost', 'Premium', 'Profile']],
  ])('isPaymentOpen %s, isSubscriber %s shows %j', (isPaymentOpen, isSubscriber, expected) => {
    const { data } = freshControllers();
    runInAction(() => {
      data.isPaymentOpen = isPaymentOpen;
      data.isSubscriber = isSubscriber;
    });
    render(<BtmNavi />);
    expect(screen.getByRole('navigation')).toContainElement(screen.getByRole('tablist'));
    expect(tabNames()).toEqual(expected);
  });

  it('with three tabs and selectedTab 2 highlights Profile with its pressed icon', () => {
    const { data } = freshControllers();
    runInAction(() => (data.selectedTab = 2));
    render(<BtmNavi />);
    const tab = selectedTab();
    expect(tab).toHaveTextContent('Profile');
    expect(tab.querySelector('[data-asset]')).toHaveAttribute('data-asset', 'assets/profile-pressed.svg');
    const games = screen.getByRole('tab', { name: 'Games' });
    expect(games.querySelector('[data-asset]')).toHaveAttribute('data-asset', 'assets/gameicon.svg');
    expect(games).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('tabpanel')).toContainElement(screen.getByRole('textbox', { name: 'Profile_Home input' }));
  });

  it('when the Premium tab goes away on tab 3, shows Profile without changing selectedTab', () => {
    const { data } = freshControllers();
    runInAction(() => {
      data.isPaymentOpen = true;
      data.selectedTab = 3;
    });
    render(<BtmNavi />);
    expect(selectedTab()).toHaveTextContent('Profile');
    act(() => {
      runInAction(() => (data.isSubscriber = true));
    });
    expect(tabNames()).toEqual(['Games', 'Boost', 'Profile']);
    expect(selectedTab()).toHaveTextContent('Profile');
    expect(screen.getByRole('textbox', { name: 'Profile_Home input' })).toBeVisible();
    expect(data.selectedTab).toBe(3);
  });

  it('a user on the Premium tab (2) sees Profile once the user subscribes', () => {
    const { data } = freshControllers();
    runInAction(() => {
      data.isPaymentOpen = true;
      data.selectedTab = 2;
    });
    render(<BtmNavi />);
    expect(selectedTab()).toHaveTextContent('Premium');
    act(() => {
      runInAction(() => (data.isSubscriber = true));
    });
    expect(selectedTab()).toHaveTextContent('Profile');
  });

  it('relabels the bar when the language changes', () => {
    const { data } = freshControllers();
    runInAction(() => (data.isPaymentOpen = true));
    render(<BtmNavi />);
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(tabNames()).toEqual(['游戏', '加速', '会员', '个人资料']);
  });

  it('draws the shown tab first and mounts the hidden ones right after, to stay', async () => {
    freshControllers();
    render(<BtmNavi />);
    const mounted = () =>
      screen
        .queryAllByRole('textbox', { hidden: true })
        .map((t) => t.getAttribute('aria-label') ?? t.closest('label')?.textContent);
    expect(mounted()).toEqual(['HomePage input']);
    await vi.waitFor(() =>
      expect(mounted()).toEqual(['HomePage input', 'SelectBoostingPage input', 'Profile_Home input']),
    );
  });

  it('tapping a tab selects it and every tab keeps its state', async () => {
    const { data } = freshControllers();
    render(<BtmNavi />);
    await userEvent.type(screen.getByRole('textbox', { name: 'HomePage input' }), 'scrolled');
    await userEvent.click(screen.getByRole('tab', { name: 'Boost' }));
    expect(data.selectedTab).toBe(1);
    expect(screen.queryByRole('textbox', { name: 'HomePage input' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'SelectBoostingPage input' })).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Games' }));
    expect(screen.getByRole('textbox', { name: 'HomePage input' })).toHaveValue('scrolled');
  });

  it('choosing a game swaps the library for the boost screen inside the Boost tab only', async () => {
    const { data, pages } = freshControllers();
    render(<BtmNavi />);
    await userEvent.type(screen.getByRole('textbox', { name: 'HomePage input' }), 'home');
    act(() => {
      pages.updateTitleAndPhoto('Game', 'https://example.test/p.png', 'com.game');
      pages.selectedBoost();
      runInAction(() => (data.selectedTab = 1));
    });
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('textbox', { name: 'Boosting input' })).toBeVisible();
    expect(pages.currentSection).toEqual(['HomePage', 'Boosting', 'Profile_Home']);
    await userEvent.click(screen.getByRole('tab', { name: 'Games' }));
    expect(screen.getByRole('textbox', { name: 'HomePage input' })).toHaveValue('home');
  });

  it('a tab screen without a component shows an empty pane', () => {
    delete tabScreens.HomePage;
    freshControllers();
    render(<BtmNavi />);
    expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
  });

  it('arrow keys move between tabs', async () => {
    const { data } = freshControllers();
    render(<BtmNavi />);
    screen.getByRole('tab', { name: 'Games' }).focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(data.selectedTab).toBe(2);
    expect(screen.getByRole('tab', { name: 'Profile' })).toHaveFocus();
  });
});

describe('offline notice', () => {
  const notice = () => screen.queryByText(/offline|没有网络/);

  it('shows over every tab while the device has no network, in the language chosen, and goes when it is back', async () => {
    const { platform, control } = createFakePlatform({ connection: 'none' });
    setPlatform(platform);
    const { data } = freshControllers();
    put(ProviderSet, { signIn: new SignInProvider2(), internet: new InternetProvider(), timer: new TimerProvider() });
    render(<BtmNavi />);
    await settle();
    expect(notice()).toHaveTextContent("You're offline. Connect to the internet to boost or load anything new.");
    await userEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    expect(notice()).toBeVisible();
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(notice()).toHaveTextContent('当前没有网络。连上网络后才能加速或加载新内容。');
    act(() => control.setConnection('wifi'));
    expect(notice()).toBeNull();
    act(() => control.setConnection('none'));
    expect(notice()).toBeVisible();
  });

  it('is not shown while connected, nor when the connectivity query fails', async () => {
    const { platform } = createFakePlatform();
    platform.connectivity.currentConnection = () => Promise.reject(new Error('no answer'));
    setPlatform(platform);
    freshControllers();
    put(ProviderSet, { signIn: new SignInProvider2(), internet: new InternetProvider(), timer: new TimerProvider() });
    render(<BtmNavi />);
    await settle();
    expect(notice()).toBeNull();
  });
});
