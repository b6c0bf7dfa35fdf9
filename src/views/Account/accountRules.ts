import { capitalize } from '../../utils.ts';

/** The version and build, with the environment's name on a second line outside production. */
export function versionText(version: string, build: string | number, environment: string | null | undefined): string {
  const base = `${version} (${build})`;
  return environment && environment !== 'production' ? `${base}\n${capitalize(environment)}` : base;
}

export function pendingUploadsText(count: number): string {
  return count === 1 ? 'There is 1 photo pending to be uploaded' : `There are ${count} photos pending to be uploaded`;
}
