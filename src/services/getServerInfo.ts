// Loads the boost servers into the shared state. The first server becomes the selection when
// nothing has been chosen since start or logout.

import { runInAction } from 'mobx';
import { fetchServerList } from './api/api';
import { DataController } from './DataController';
import { find } from './registry';
import { listOf, readRecords, toServerRecord } from './api/reply';
import { openSnackbar } from './snackbar';
import { failureText } from './account';

/**
 * Loads `serverList`. A reply other than HTTP 200 clears `isServerAvailable` (only logout sets it
 * again). Any other failure is reported with "Exception: " + its text through `onFailure` (the
 * library keeps it as its errorMessage) and a snack bar; what was already replaced stays replaced.
 */
export function getServerInfo(onFailure?: (message: string) => void): Promise<void> {
  const load = loadServers(onFailure).finally(() => {
    if (pending === load) pending = null;
  });
  pending = load;
  return load;
}

let pending: Promise<void> | null = null;

/** The server list still on its way, if any: Start waits for it rather than connect to no server. */
export function serverListPending(): Promise<void> | null {
  return pending;
}

async function loadServers(onFailure?: (message: string) => void): Promise<void> {
  const data = find(DataController);
  try {
    const reply = await fetchServerList(data.token);
    if (reply.status !== 200) {
      runInAction(() => {
        data.isServerAvailable = false;
      });
      console.log(`Server list answered with status ${reply.status}`);
      return;
    }
    const servers = readRecords(listOf(reply.body, 'servers'), toServerRecord, 'server');
    runInAction(() => {
      data.serverList = servers;
    });
    if (data.selectedServer.serverIP === '') {
      const first = servers[0];
      if (first === undefined) throw new RangeError('The server list is empty');
      data.changeServer(first);
    }
  } catch (e) {
    const message = failureText(e);
    console.log(message);
    onFailure?.(message);
    openSnackbar(message);
  }
}
