// Secure random values for ids and keys. Browsers carry them in Web Crypto; a page without it is refused
// rather than falling back to a guessable source.
export function installRandomSource(): void {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('This browser offers no secure random values (Web Crypto)');
  }
}
