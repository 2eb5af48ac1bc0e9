import { Nav } from '../../app/navigation';
import type { AppBinding } from '../../store';

/**
 * Ends the session on the server and returns to sign-in with both fields empty. The screen goes
 * on at once, whatever the server answers.
 */
export function signOut(actions: AppBinding['actions']): void {
  void actions.userLogout();
  actions.onHomeFieldChange('username', '');
  actions.onHomeFieldChange('password', '');
  Nav.replace('Welcome');
}
