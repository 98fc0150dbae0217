// The notice queue and its context: plain code, so a screen can report before the notice host's
// components have loaded; the host shows what waits here once it is up.
import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '../models/observable.ts';
import type { Messenger, SnackbarSpec } from '../settings/error_notice.ts';

interface QueuedNotice {
  readonly id: number;
  readonly spec: SnackbarSpec;
}

let nextNoticeId = 0;

/** Notices waiting to be shown, the one showing first. */
export class NoticeQueue extends ChangeNotifier implements Messenger {
  private items: readonly QueuedNotice[] = [];
  private wanted = false;

  get notices(): readonly QueuedNotice[] {
    return this.items;
  }

  /** Whether the host that shows the notices should be loaded and shown. */
  get hostWanted(): boolean {
    return this.wanted;
  }

  wantHost(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.notifyListeners();
  }

  show(spec: SnackbarSpec): void {
    this.wanted = true;
    this.items = [...this.items, { id: nextNoticeId++, spec }];
    this.notifyListeners();
  }

  /** Drops the notice that has been shown. */
  shift(): void {
    this.items = this.items.slice(1);
    this.notifyListeners();
  }
}

const MessengerContext = createContext<NoticeQueue | null>(null);

export function MessengerScope(props: { queue: NoticeQueue; children: ReactNode }) {
  return (
    <MessengerContext.Provider value={props.queue}>{props.children}</MessengerContext.Provider>
  );
}

export function useNoticeQueue(): NoticeQueue {
  const queue = useContext(MessengerContext);
  if (!queue) throw new Error('no NoticeHost above this view');
  return queue;
}

export const useMessenger = (): Messenger => useNoticeQueue();
