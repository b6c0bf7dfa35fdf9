/** Opening other apps by address (maps, phone, mail, stores). */
export interface AppLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
