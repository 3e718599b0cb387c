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
  private _waiting: Message[] = [];
  private _shown: ShownMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextKey = 0;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();

  readonly current = (): ShownMessage | null => this._shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  show(message: Message): void {
    if (this._hosts === 0) return;
    this._waiting.push(message);
    if (!this._shown) this._advance();
  }

  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
      if (this._hosts === 0) this._reset();
    };
  }

  private _advance(): void {
    const message = this._waiting.shift();
    this._shown = message === undefined ? null : { ...message, key: this._nextKey++ };
    this._timer = this._shown
      ? setTimeout(() => this._advance(), this._shown.displayMs)
      : undefined;
    this._publish();
  }

  private _reset(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._waiting = [];
    this._shown = null;
    this._publish();
  }

  private _publish(): void {
    for (const listener of [...this._listeners]) listener();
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
