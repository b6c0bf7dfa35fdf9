/** Why the project list is empty, the first reason that applies. */
export function emptyProjectsText({
  search,
  offline,
  apiError,
}: {
  search: string;
  offline: boolean;
  apiError: boolean;
}) {
  if (search !== '') return 'No projects found';
  if (offline) return 'You appear to be offline at the moment';
  if (apiError) return 'An error occurred';
  return 'Looks like you\u2019ve not been added to any projects';
}
