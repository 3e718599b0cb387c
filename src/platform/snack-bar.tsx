import { useEffect, useSyncExternalStore } from 'react';
import styles from './snack-bar.module.css';

const displayMs = 2000;

interface ShownMessage {
  readonly key: number;
  readonly text: string;
}

/**
 * Messages waiting to be shown, one at a time. It lives outside React so that re-renders of the
 * host never lose or restart a message; it runs only while a host is mounted to show it.
 */
class MessageQueue {
  private waiting: string[] = [];
  private shown: ShownMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 0;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  readonly current = (): ShownMessage | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string): void {
    if (this.hosts === 0) return;
    this.waiting.push(text);
    if (!this.shown) this.advance();
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.reset();
    };
  }

  private advance(): void {
    const text = this.waiting.shift();
    this.shown = text === undefined ? null : { key: this.nextKey++, text };
    this.timer = this.shown ? setTimeout(() => this.advance(), displayMs) : undefined;
    this.publish();
  }

  private reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.shown = null;
    this.publish();
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new MessageQueue();
const snackBar = { show: (message: string) => queue.show(message) };

/** Shows short messages at the bottom of the window; rendered once, at the root. */
export function SnackBarHost() {
  useEffect(() => queue.attachHost(), []);
  const message = useSyncExternalStore(queue.subscribe, queue.current);

  return (
    <div className={styles.region} role="status" aria-live="polite">
      {message && (
        <div key={message.key} className={styles.bar}>
          {message.text}
        </div>
      )}
    </div>
  );
}

/** `show(message)` puts a message on screen for two seconds, after any message already there. */
export function useSnackBar(): { show(message: string): void } {
  return snackBar;
}
