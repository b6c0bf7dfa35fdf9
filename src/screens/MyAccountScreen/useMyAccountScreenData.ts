/*
 * Supplies the membership whose organisation name the account view shows.
 */
import { useMembership } from '../../hooks.ts';

export function useMyAccountScreenData() {
  return { membership: useMembership() };
}
