export { sameId, type Id } from '../deps.ts';
