import { useEffect } from 'preact/hooks';
import { useExternalStore } from '../state/external-store';
import styles from './snack-bar.module.css';

const shortDisplayMs = 2000;

interface Message {
  readonly text: string;
  readonly displayMs: number;
}

interface ShownMessage extends Message {
  readonly key: number;
}

/**
 * Messages waiting to be shown, one at a time. It lives outside React so that re-renders of the
 * host never lose or restart a message; it runs only while a host is mounted to show it.
 */
class MessageQueue {
  private waiting: Message[] = [];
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

  show(message: Message): void {
    if (this.hosts === 0) return;
    this.waiting.push(message);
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
    const message = this.waiting.shift();
    this.shown = message === undefined ? null : { ...message, key: this.nextKey++ };
    this.timer = this.shown ? setTimeout(() => this.advance(), this.shown.displayMs) : undefined;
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
const snackBar = {
  show: (text: string, displayMs = shortDisplayMs) => queue.show({ text, displayMs }),
};

/** Shows short messages at the bottom of the window; rendered once, at the root. */
export function SnackBarHost() {
  useEffect(() => queue.attachHost(), []);
  const message = useExternalStore(queue.subscribe, queue.current);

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

/**
 * `show(message)` puts a message on screen for two seconds, or for `displayMs`, after any message
 * already there.
 */
export function useSnackBar(): { show(message: string, displayMs?: number): void } {
  return snackBar;
}
