import type { UserModel } from '@/core/models/user-model';

/** The user's name without surrounding blanks, or the e-mail address when the name is empty. */
export function displayNameOf(user: UserModel): string {
  const name = user.name?.trim();
  return name ? name : user.email;
}

/** The first character of the display name in upper case; empty for an empty name. */
export function avatarLetterOf(displayName: string): string {
  const [first = ''] = Array.from(displayName);
  return first.toUpperCase();
}
