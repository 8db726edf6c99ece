/*
 * Renders the game library page and checks its sections, the iOS list with picker and swipe to
 * delete, the refresh on return to the foreground and the loading of servers. The rig starts with
 * no game and no server list of its own, and with real timers, so pending work is drained with
 * settle and no clock is advanced. Tests seed the data controller before rendering, then act on
 * the page and read the result from the screen, the navigator, the controllers or the stored
 * preferences.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, type FakeControl } from '../../../platform/fake';
import type { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import type { PagesController } from '../../../services/PagesController';
import type { GameRecord } from '../../../services/types';
import { SelectBoostingPage } from './SelectBoostingPage';
import { endBoostScreen, setUpBoostScreen, type BoostScreen } from '../../../test/boostScreen';
import { settle } from '../../../test/settle';
import { game } from '../../../test/games';

let rig: BoostScreen;
let data: DataController;
let pages: PagesController;
let control: FakeControl;

beforeEach(() => {
  // With servers set to null the page has to fetch the list itself, and the stubbed path below
  // answers that request.
  rig = setUpBoostScreen({
    fakeTimers: false,
    game: null,
    servers: null,
    backend: {
      'boost/server/strongswan/all': {
        body: { servers: [{ address: '10.0.0.1', location: 'Singapore', pic: 'http://x/sg.svg' }] },
      },
    },
  });
  ({ data, pages, control } = rig);
});
afterEach(() => endBoostScreen(rig));

/** Renders whatever screen lies on top of the navigator (a full list, say). */
function renderTop() {
  // Pushing a screen only adds an entry to the navigator, so its render function is called here by
  // hand. At least one entry must exist; one without a render function yields an empty fragment.
  const entry = nav.top!;
  return render(<>{entry.render?.()}</>);
}

describe('computed library', () => {
  it('shows six of seven games under My Game; See All lists all seven with "Boosting"', async () => {
    // Seven is one more than the section shows, so G is the game that is cut off.
    data.myGames = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name) => game(name));
    const view = render(<SelectBoostingPage />);
    await settle(2);
    const section = screen.getByRole('region', { name: 'My Game' });
    expect(within(section).getAllByRole('button', { name: 'Boost' })).toHaveLength(6);
    expect(within(section).queryByText('G')).toBeNull();
    fireEvent.click(within(section).getByRole('button', { name: 'See All' }));
    expect(nav.currentName).toBe('/SeeAllPage');
    // The library goes first, or its own "My Game" heading would be found along with that of the
    // full list.
    view.unmount();
    renderTop();
    expect(screen.getByRole('heading', { name: 'My Game' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Boosting' })).toHaveLength(7);
  });

  it('hides Recently when empty; an empty My Game offers "Add Game", which opens the Games tab', async () => {
    // Starts on another tab so that the switch to tab 0 can be seen.
    data.selectedTab = 1;
    render(<SelectBoostingPage />);
    await settle(2);
    expect(screen.queryByRole('region', { name: 'Recently' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Game' }));
    expect(data.selectedTab).toBe(0);
  });

  it('boosting from My Game hands over the game; the next library lists it first under Recently', async () => {
    const [alpha, beta] = [game('Alpha'), game('Beta')];
    data.myGames = [alpha, beta];
    // Beta is already recent, so the result shows that Alpha is put in front of it and doesn't
    // replace it.
    data.recentGames = [beta];
    const first = render(<SelectBoostingPage />);
    await settle(2);
    const row = within(screen.getByRole('region', { name: 'My Game' })).getByRole('listitem', { name: 'Alpha' });
    fireEvent.click(within(row).getByRole('button', { name: 'Boost' }));
    expect(pages.isBoostShown).toBe(true);
    expect(pages.gameTitle).toBe('Alpha');
    // The new order is read from a freshly mounted library; with both on the page, the region
    // lookups would match twice.
    first.unmount();
    await settle(2);
    render(<SelectBoostingPage />);
    await settle(2);
    const recent = within(screen.getByRole('region', { name: 'Recently' })).getAllByRole('listitem');
    expect(recent.map((r) => r.getAttribute('aria-label'))).toEqual(['Alpha', 'Beta']);
  });

  it('loads the server list when it is set up', async () => {
    render(<SelectBoostingPage />);
    await settle(2);
    // The rig set no servers, so this address can only have come from the stubbed reply.
    expect(data.selectedServer.serverIP).toBe('10.0.0.1');
  });

  it('finds a game installed while the app was in the background on return to the foreground', async () => {
    const [alpha, beta] = [game('Alpha'), game('Beta')];
    data.gameList = [alpha, beta];
    // A copy, so that the test doesn't depend on both lists sharing one object.
    data.myGames = [{ ...alpha }];
    control.setInstalledApps([fakeApp('Alpha', alpha.googleId)]);
    render(<SelectBoostingPage />);
    await settle(2);
    // Changing the installed apps tells the page nothing by itself; Beta stays hidden through
    // 'background' and appears after 'active', when the page asks again.
    control.setInstalledApps([fakeApp('Alpha', alpha.googleId), fakeApp('Beta', beta.googleId)]);
    act(() => {
      control.lifecycle.set('background');
    });
    await settle(2);
    expect(screen.queryByRole('listitem', { name: 'Beta' })).toBeNull();
    act(() => {
      control.lifecycle.set('active');
    });
    await settle(2);
    expect(screen.getByRole('listitem', { name: 'Beta' })).toBeInTheDocument();
  });

  it('stops listening to lifecycle reports once disposed', async () => {
    const view = render(<SelectBoostingPage />);
    await settle(2);
    view.unmount();
    // Counted after the unmount, so the queries the page made while it was shown don't matter.
    const before = control.installedAppsQueries;
    act(() => {
      control.lifecycle.set('active');
    });
    await settle(2);
    expect(control.installedAppsQueries).toBe(before);
  });
});

describe('iOS library', () => {
  beforeEach(() => {
    // Set ahead of the render, because the platform decides which kind of library the page shows.
    data.platform = 'IOS';
  });

  it('"Add Game" picks from the trending list; the same game twice is added once', async () => {
    data.trendingGames = [game('Alpha'), game('Beta')];
    const view = render(<SelectBoostingPage />);
    await settle(2);
    expect(screen.getByText('Add Some Games...')).toBeInTheDocument();
    // The second round picks the same game again through the whole flow, and each round has to end
    // back on the homepage.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Add Game' }));
      // The picker is mounted beside the library, which has an "Add Game" button of its own, so
      // the queries are limited to the picker's container.
      const picker = renderTop();
      expect(within(picker.container).getByRole('heading', { name: 'Select Games' })).toBeInTheDocument();
      const row = within(picker.container).getByRole('listitem', { name: 'Alpha' });
      fireEvent.click(within(row).getByRole('button', { name: 'Add Game' }));
      await settle(2);
      expect(nav.names()).toEqual(['/homepage']);
      // Mounted by hand, it also has to be taken out by hand; closing the navigator entry doesn't
      // remove it from the document.
      picker.unmount();
    }
    const list = within(view.container).getByRole('list', { name: 'My Games' });
    expect(within(list).getAllByRole('button', { name: 'Boost' })).toHaveLength(1);
    expect(JSON.parse(control.preferences().selectedApps)).toHaveLength(1);
  });

  it('rows carry the plain marker; a mouse drag reveals Delete, which removes the game', async () => {
    data.selectedGames = [game('Alpha'), game('Beta')];
    render(<SelectBoostingPage />);
    await settle(2);
    const row = screen.getByRole('listitem', { name: 'Alpha' });
    expect(row.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe('plain');
    const swipe = row.closest('.zx-swipe-row') as HTMLElement;
    // The test DOM does no layout, so the row is given a width of 320 for the swipe to be measured
    // against.
    vi.spyOn(swipe, 'getBoundingClientRect').mockReturnValue({ width: 320 } as DOMRect);
    // The pointer goes from 300 to 200, that is 100 px to the left with just 2 px of vertical
    // drift, which reads as a horizontal swipe.
    fireEvent.pointerDown(swipe, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 250, clientY: 12 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 200, clientY: 12 });
    // The click a mouse drag ends with lands on the Boost button under the pointer: not a press.
    fireEvent.click(within(swipe).getByRole('button', { name: 'Boost' }));
    expect(pages.isBoostShown).toBe(false);
    // A zero timeout lets timers queued by the drag run before the open state is read and Delete
    // is pressed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(swipe.dataset.open).toBe('true');
    fireEvent.click(within(swipe).getByRole('button', { name: 'Delete' }));
    await settle(2);
    expect(screen.queryByRole('listitem', { name: 'Alpha' })).toBeNull();
    expect(data.selectedGames.map((g) => g.name)).toEqual(['Beta']);
    // The removal must reach the stored list too, or the game would be back when that list is next
    // read.
    expect((JSON.parse(control.preferences().selectedApps) as GameRecord[]).map((g) => g.name)).toEqual(['Beta']);
  });

  it('a short drag is not a swipe and the Boost press still works', async () => {
    data.selectedGames = [game('Alpha')];
    render(<SelectBoostingPage />);
    await settle(2);
    const swipe = screen.getByRole('listitem', { name: 'Alpha' }).closest('.zx-swipe-row') as HTMLElement;
    vi.spyOn(swipe, 'getBoundingClientRect').mockReturnValue({ width: 320 } as DOMRect);
    fireEvent.pointerDown(swipe, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
    // Four pixels are too few to count as a drag, so the row stays closed and the click after it
    // is taken as a press.
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 296, clientY: 10 });
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 296, clientY: 10 });
    expect(swipe.dataset.open).toBe('false');
    fireEvent.click(within(swipe).getByRole('button', { name: 'Boost' }));
    expect(pages.gameTitle).toBe('Alpha');
    // The press has handed over the game without adding it to the recent ones.
    expect(data.recentGames).toHaveLength(0);
  });

  it('Delete is reachable from the keyboard; deleting the last game shows 加些游戏... in Chinese', async () => {
    data.isChinese = true;
    data.selectedGames = [game('Alpha')];
    render(<SelectBoostingPage />);
    await settle(2);
    const del = screen.getByRole('button', { name: '删除' });
    // Focus alone opens the row, which brings the button into view for someone who can't drag.
    act(() => del.focus());
    expect(del.closest('.zx-swipe-row')?.getAttribute('data-open')).toBe('true');
    fireEvent.click(del);
    await settle(2);
    expect(screen.getByText('加些游戏...')).toBeInTheDocument();
  });
});

describe('server list', () => {
  it('is asked for once per library, also where effects run twice (development builds)', async () => {
    // In development StrictMode runs effects, cleans them up and runs them again, so a request
    // sent straight from an effect without a guard would go out twice.
    render(
      <StrictMode>
        <SelectBoostingPage />
      </StrictMode>,
    );
    await settle(2);
    // Filtered by path, so other requests of the page don't change the count.
    const asked = rig.backend.sent.filter((r) => r.path === 'boost/server/strongswan/all');
    expect(asked).toHaveLength(1);
    // The single reply still has to be applied after the simulated unmount; a cleanup that
    // discarded it would leave no server selected.
    expect(data.selectedServer.serverName).toBe('Singapore');
  });
});
