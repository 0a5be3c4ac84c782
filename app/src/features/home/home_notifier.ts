import { Notifier, provider } from '../../core/state';
import { UserModel } from '../../models';
import { authProvider } from '../auth/auth_controller';
import { registerPerUserProvider } from '../auth/sign_out';

/** The signed-in user as the home screens see it. */
export class HomeState {
  constructor(readonly user: UserModel) {
    Object.freeze(this);
  }
}

/** Follows the session: every change of the session state gives a new home state. */
export class HomeNotifier extends Notifier<HomeState> {
  build(): HomeState {
    this.ref.listen(authProvider, (_prev, next) => {
      this.state = new HomeState(next.user ?? UserModel.empty());
    });
    return new HomeState(this.ref.read(authProvider).user ?? UserModel.empty());
  }
}

export const homeProvider = provider((ref) => new HomeNotifier(ref), 'homeProvider');

// The session module cannot import this one without a cycle.
registerPerUserProvider(homeProvider);
