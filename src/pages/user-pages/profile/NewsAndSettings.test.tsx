import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boostSettings } from '../../../services/boostSettings';
import { handleBack } from '../../../components/NavigatorHost';
import { nav } from '../../../services/navigation';
import { AboutUsPage } from './AboutUsPage';
import { ContactUsPage } from './ContactUsPage';
import { NewsPage } from './NewsPage';
import { SettingPage } from './SettingPage';
import {
  settle,
  setupUserScreens,
  showScreen,
  snackTexts,
  stubBackend,
  type StubReply,
} from '../../../test/userScreens';

const notice = (letter: string) => ({
  title_cn: `标题${letter}`,
  title_en: `Title ${letter}`,
  content_cn: `内容${letter}`,
  content_en: `Content ${letter} `.repeat(40).trim(),
  date: `2024-01-0${letter.charCodeAt(0) - 64}`,
});

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const cardTitles = () => Array.from(document.querySelectorAll('.zx-news-title')).map((el) => el.textContent);

describe('NewsPage', () => {
  it('lists notices A, B, C as C, B, A with the token sent', async () => {
    setupUserScreens();
    const { sent } = stubBackend({ 'boost/notice': { body: { notice: [notice('A'), notice('B'), notice('C')] } } });
    showScreen('NewsPage', () => <NewsPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(cardTitles()).toEqual(['Title C', 'Title B', 'Title A']);
    expect(sent[0].headers.Authorization).toBe('tok-1');
    expect(snackTexts()).toEqual([]);
  });

  it('builds the cards in the language chosen when it loads; the date stays as sent', async () => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isChinese = true));
    stubBackend({ 'boost/notice': { body: { notice: [notice('A'), notice('B')] } } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    expect(cardTitles()).toEqual(['标题B', '标题A']);
    expect(screen.getByText('2024-01-01')).toBeInTheDocument();
    act(() => {
      runInAction(() => (data.isChinese = false));
    });
    expect(cardTitles()).toEqual(['标题B', '标题A']);
    expect(screen.getByRole('heading', { name: 'Notification' })).toBeInTheDocument();
  });

  it('the device back closes an open notice first, then the screen', async () => {
    setupUserScreens();
    stubBackend({ 'boost/notice': { body: { notice: [notice('A')] } } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Title A/ }));
    expect(screen.getByRole('dialog', { name: 'Title A' })).toBeInTheDocument();
    act(() => void handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.names()).toEqual(['/homepage', '/NewsPage']);
    act(() => void handleBack());
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('skips a notice with a field that is not text, logs which, and lists the others', async () => {
    setupUserScreens();
    stubBackend({ 'boost/notice': { body: { notice: [notice('A'), { ...notice('B'), title_en: 7 }, notice('C')] } } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    expect(cardTitles()).toEqual(['Title C', 'Title A']);
    expect(snackTexts()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'Skipped notice record 1: Expected text for notice field "title_en", found number',
    );
  });

  it.each<[string, StubReply]>([
    ['a non-200 status', { status: 503 }],
    ['no connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a notice list that is not a list', { body: { notice: 'none' } }],
    ['an entry missing a text', { body: { notice: [{ title_en: 'x', date: '1' }] } }],
  ])('%s ends the spinner with the failure text and an empty list', async (_what, reply) => {
    setupUserScreens();
    stubBackend({ 'boost/notice': reply });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(cardTitles()).toEqual([]);
    expect(snackTexts()).toEqual(['Exception: Failed to get notification data']);
  });

  it('shows the failure text in Chinese', async () => {
    const { data } = setupUserScreens();
    runInAction(() => (data.isChinese = true));
    stubBackend({ 'boost/notice': { status: 500 } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    expect(snackTexts()).toEqual(['系统异常：获取通知信息失败']);
  });

  it('an empty list shows only the header, without a message', async () => {
    setupUserScreens();
    stubBackend({ 'boost/notice': { body: { notice: [] } } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    expect(cardTitles()).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it('a card opens the whole notice in a dialog; the cross closes it and leaves the list', async () => {
    setupUserScreens();
    stubBackend({ 'boost/notice': { body: { notice: [notice('A')] } } });
    showScreen('NewsPage', () => <NewsPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Title A/ }));
    const dialog = screen.getByRole('dialog', { name: 'Title A' });
    expect(within(dialog).getByText(notice('A').content_en)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cardTitles()).toEqual(['Title A']);
    expect(nav.currentName).toBe('/NewsPage');
  });
});

describe('SettingPage, AboutUsPage, ContactUsPage', () => {
  it('switching the language relabels the settings screen in place', () => {
    setupUserScreens();
    showScreen('SettingPage', () => <SettingPage />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Language' }));
    expect(screen.getByRole('heading', { name: '配置' })).toBeInTheDocument();
    expect(screen.getByText('语言切换')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '断线自动重连' })).toBeInTheDocument();
    expect(nav.currentName).toBe('/SettingPage');
  });

  it('the automatic reconnect switch is on by default, stores its change, and shows a stored "off"', async () => {
    const { control } = setupUserScreens();
    const view = showScreen('SettingPage', () => <SettingPage />);
    await settle();
    const toggle = () => screen.getByRole('switch', { name: 'Reconnect automatically' });
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await settle();
    expect(control.preferences().autoReconnect).toBe('false');
    view.unmount();

    setupUserScreens({ preferences: { autoReconnect: 'false' } });
    showScreen('SettingPage', () => <SettingPage />);
    await settle();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle());
    expect(boostSettings().autoReconnect).toBe(true);
  });

  it('opens the notification settings of the device and the about screen', async () => {
    const { control } = setupUserScreens();
    stubBackend({ 'boost/version/user': { body: { code: 200, version: '1' } } });
    showScreen('SettingPage', () => <SettingPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Notification Authorization' }));
    expect(control.notificationSettingsOpened).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'About Us' }));
    expect(nav.currentName).toBe('/AboutUsPage');
    expect(nav.top?.transition).toBe('fade-rtl');
    await settle();
  });

  it.each<[string, StubReply, string, string[]]>([
    ['a published version', { body: { code: 200, version: 2.4 } }, '2.4', []],
    ['a refusal', { body: { code: 404 } }, '', ['The latest version has not been updated by the admin!']],
    ['a failure', { status: 500 }, '', ['Exception: Exception: Exception: Exception: Error: 500']],
  ])('about: %s', async (_what, reply, version, snacks) => {
    setupUserScreens();
    stubBackend({ 'boost/version/user': reply });
    showScreen('AboutUsPage', () => <AboutUsPage />);
    await settle();
    expect(document.querySelector('.zx-version-text')?.textContent).toBe(version);
    expect(snackTexts()).toEqual(snacks);
  });

  it('contact rows read WhatsApp, Email / 邮箱, Line', () => {
    const { data } = setupUserScreens();
    showScreen('ContactUsPage', () => <ContactUsPage />);
    const labels = () => ['WhatsApp', 'Line'].map((n) => screen.getByRole('button', { name: n }).textContent);
    expect(labels()).toEqual(['WhatsApp', 'Line']);
    expect(screen.getByRole('button', { name: 'Email' })).toBeInTheDocument();
    act(() => {
      runInAction(() => (data.isChinese = true));
    });
    expect(screen.getByRole('button', { name: '邮箱' })).toBeInTheDocument();
    expect(labels()).toEqual(['WhatsApp', 'Line']);
  });
});
