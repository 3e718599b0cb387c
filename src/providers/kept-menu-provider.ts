import { NotifierHandle, Notifier } from '../state/state-container';
import type { ApiService } from '../services/api-service';
import { apiServiceProvider } from './service-providers';

/** The part of the REST client this owner listens to. */
export type AnswerSources = Pick<ApiService, 'watchAnswerSources'>;

/**
 * Whether the last catalogue read was answered by the copy the device kept rather than by the
 * server: true from such an answer until the server answers a read again, an error included. A
 * read that gets no answer at all changes nothing. Publishes only when the value turns.
 */
export class KeptMenuNotifier extends Notifier<boolean> {
  constructor(api: AnswerSources) {
    super(false);
    api.watchAnswerSources((source) => {
      const kept = source === 'keptCopy';
      if (kept !== this.state) this.publish(kept);
    });
  }

  /** Seeds the owner before any view reads it: the page drew its list from the kept copy. */
  hydrateKept(): void {
    this.publish(true);
  }
}

export const keptMenuProvider = new NotifierHandle(
  (container) => new KeptMenuNotifier(container.read(apiServiceProvider)),
);
