import type { CrashReporter } from '../../platform/ports';
import type { User } from './user';

/** Tells the crash reporter who is signed in; reporting never breaks the workflow that calls it. */
export function reportSignedIn(crash: CrashReporter, user: User | null): void {
  try {
    if (user === null) {
      crash.setUser(null);
      return;
    }
    crash.setUser({
      id: String(user.UserId),
      ...(user.Email ? { email: user.Email } : {}),
      ...(user.UserName ? { username: user.UserName } : {}),
    });
    if (user.UserName) crash.setTag('username', user.UserName);
  } catch {
    // Diagnostics are optional: a broken reporter must not undo a sign-in.
  }
}
