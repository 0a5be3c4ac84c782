import { valueProvider } from '../../core/state';
import type { UserModel } from '../../models/user_model';

/**
 * Hands user records that other holders load (the profile) to the session state, so that they need not import
 * the session controller, which imports them. A record sent before the session state exists waits for it.
 */
export class SessionUserChannel {
  private sink: ((user: UserModel) => void) | null = null;
  private waiting: UserModel | null = null;

  /** Connects the session state; answers the record that was sent before it existed (its first user). */
  connect(sink: (user: UserModel) => void, onDisconnect: (off: () => void) => void): UserModel | null {
    this.sink = sink;
    onDisconnect(() => {
      if (this.sink === sink) this.sink = null;
    });
    const waiting = this.waiting;
    this.waiting = null;
    return waiting;
  }

  send(user: UserModel): void {
    if (this.sink) this.sink(user);
    else this.waiting = user;
  }
}

export const sessionUserChannelProvider = valueProvider(() => new SessionUserChannel(), 'sessionUserChannel');
