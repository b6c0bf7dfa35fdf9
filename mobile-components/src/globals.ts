// Phones provide `global` themselves; the browser build uses globals.web.ts.
export {};
