/*
 * Talks to the account endpoints through the shared request core and keeps the session's token in
 * step with the outcome. The session check and sign-out clear the token themselves, while sign-in
 * and password reset only hand the reply back, so storing anything from it is the caller's task.
 * Failures of the core pass through, except where a method catches them.
 */
import { User } from '../session/User';
import { asJsonObject } from '../shared/json';
import type { BaseAPI } from './BaseAPI';
import type { Session } from './session';

/** The customer's account: the customer fetch, sign-in, sign-up, sign-out and password reset. */
export class AuthAPI {
  constructor(
    private readonly base: BaseAPI,
    private readonly baseUrl: string,
  ) {}

  /**
   * The device header comes first and the token is added to that same object, so a session without
   * a token still sends its device id.
   */
  private async headers() {
    return this.base.generateTokenHeader(await this.base.generateDeviceIdHeader());
  }

  /** The session check: any failure ends the session and yields null, it never throws. */
  async get(auth: Session): Promise<User | null> {
    const url = `${this.baseUrl}/auth`;
    const headers = await this.headers();
    try {
      return User.fromJson(asJsonObject(await this.base.get(url, headers)));
    } catch {
      auth.token = null;
      return null;
    }
  }

  async signIn(phone: string, password: string): Promise<Record<string, unknown> | null> {
    const headers = await this.base.generateDeviceIdHeader();
    const reply = await this.base.post(
      `${this.baseUrl}/auth/sign-in`,
      { phone, password },
      headers,
    );
    // A JSON null reply is a valid answer and stays null; any other reply has to be an object.
    return reply === null ? null : asJsonObject(reply);
  }

  async signUp(phone: string, password: string, name: string): Promise<boolean> {
    // The reply body is not used: post() throws on a refusal, so getting past it means success.
    await this.base.post(`${this.baseUrl}/auth/sign-up`, { phone, password, name });
    return true;
  }

  /** Signs out on the phone whatever the backend answers, then passes its failure on. */
  async signOut(): Promise<boolean> {
    const url = `${this.baseUrl}/auth/sign-out`;
    // Built before the token is cleared below, since the request needs it to identify the session.
    const headers = await this.headers();
    // The error is wrapped in an object so that even a thrown null or undefined still counts as a
    // failure.
    let failure: { error: unknown } | null = null;
    try {
      await this.base.get(url, headers);
    } catch (error) {
      failure = { error };
    }
    await this.base.auth.unsubscribeNotifications();
    this.base.auth.token = null;
    if (failure) throw failure.error;
    return true;
  }

  async resetPassword(phone: string, password: string): Promise<Record<string, unknown> | null> {
    const headers = await this.base.generateDeviceIdHeader();
    const reply = await this.base.post(`${this.baseUrl}/auth/reset`, { phone, password }, headers);
    return reply === null ? null : asJsonObject(reply);
  }
}
