// The fake of Android's foreground service for a boost: it keeps what the app asked of it, and the
// test plays the notification's Stop and tap and the OS refusing the service the foreground.
import type { BoostServicePort } from '../ports';
import { Emitter } from '../shared';

export interface FakeBoostServiceControl {
  /** What the app asked, in order: "ask", "start <game>", "update <link>", "end". */
  readonly calls: readonly string[];
  /** The answer to the notification question (true until changed). */
  setNotificationsAnswer(granted: boolean): void;
  /** The OS refused to run the service in the foreground. */
  fail(reason: string): void;
  pressStop(): void;
  open(): void;
}

export function fakeBoostService(): { port: BoostServicePort; control: FakeBoostServiceControl } {
  const calls: string[] = [];
  const stops = new Emitter<void>();
  const opens = new Emitter<void>();
  const failures = new Emitter<string>();
  let granted = true;
  const port: BoostServicePort = {
    askNotifications: async () => {
      calls.push('ask');
      return granted;
    },
    start: async (boost) => void calls.push(`start ${boost.game}`),
    update: async (figures) => void calls.push(`update ${figures.link}`),
    end: async () => void calls.push('end'),
    onStopPressed: (listener) => stops.add(listener),
    onOpened: (listener) => opens.add(listener),
    onFailed: (listener) => failures.add(listener),
  };
  const control: FakeBoostServiceControl = {
    calls,
    setNotificationsAnswer: (answer) => {
      granted = answer;
    },
    fail: (reason) => failures.emit(reason),
    pressStop: () => stops.emit(undefined),
    open: () => opens.emit(undefined),
  };
  return { port, control };
}
