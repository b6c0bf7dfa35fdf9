/** Initials for the avatar: first letters of the first two words of the name, else its first two letters. */
export function initialsOf(name: string | null | undefined): string {
  const pieces = (name ?? '').split(' ');
  const first = pieces[0] ?? '';
  const second = pieces[1];
  if (second) return first.charAt(0) + second.charAt(0);
  return first.slice(0, 2);
}
