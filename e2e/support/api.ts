import assert from 'node:assert/strict';

/** The customer side of the backend, spoken directly: set-up and checks of the browser walks. */
export class CustomerApi {
  private token: string | null = null;

  constructor(private readonly baseUrl: string) {}

  private async send(path: string, init: RequestInit = {}): Promise<unknown> {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.baseUrl}/api${path}`, { ...init, headers });
    const text = await response.text();
    assert.equal(response.status, 200, `${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }

  private form(path: string, fields: Record<string, string>) {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** Registers the customer and keeps a session of its own, beside the browser's. */
  async signUp(phone: string, password: string, name: string): Promise<void> {
    await this.form('/auth/sign-up', { phone, password, name });
    const reply = (await this.form('/auth/sign-in', { phone, password })) as { token: string };
    this.token = reply.token;
  }

  get(path: string): Promise<unknown> {
    return this.send(path);
  }
}
