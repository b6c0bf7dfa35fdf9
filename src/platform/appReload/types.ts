/** Starts the app again from its entry, with what the device has stored. */
export interface AppReload {
  reload(): void;
}
