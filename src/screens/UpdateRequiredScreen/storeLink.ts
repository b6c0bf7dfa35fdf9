// Which store address the update button may open: secure web links and the stores' own schemes only,
// since the address comes from the backend.
const STORE_SCHEMES = ['https:', 'market:', 'itms-apps:', 'itms-appss:'];

export function isStoreLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return STORE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
