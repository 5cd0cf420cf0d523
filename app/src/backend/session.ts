/** What the backend client needs of the session model; the model itself lives in session/. */
export interface Session {
  token: string | null;
  deviceId(): Promise<string | null>;
  unsubscribeNotifications(): Promise<void>;
}
