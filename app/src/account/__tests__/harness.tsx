import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { API } from '../../backend/API';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AuthModel } from '../../session/AuthModel';
import { authModelFactory } from '../../session/useAuthModel';
import { ModelRegistry, ModelRegistryProvider } from '../../shared/models';
import { NavigatorContext, type Navigator } from '../../shared/navigator';
import { appTheme } from '../../shared/theme';

export const BASE = 'https://kova.test/api';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

type Answer = Response | Error;

/**
 * The backend as the screens see it: records every request and answers from a queue; a held
 * answer keeps its request pending until the test releases it.
 */
export class FakeBackend {
  readonly sent: Sent[] = [];
  private readonly queue: (Answer | Promise<Answer>)[] = [];

  answer(...answers: Answer[]): void {
    this.queue.push(...answers);
  }

  hold(): { release: (answer: Answer) => Promise<void> } {
    let release: (answer: Answer) => void = () => {};
    this.queue.push(new Promise<Answer>((resolve) => (release = resolve)));
    return {
      release: (answer) =>
        act(async () => {
          release(answer);
        }),
    };
  }

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    this.sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      fields: Object.fromEntries(new URLSearchParams(body)),
    });
    const next = this.queue.shift();
    if (next === undefined) throw new Error(`no answer for ${String(input)}`);
    const answer = await next;
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof fetch;

  /** Requests other than the customer check that sign-in starts. */
  paths(): string[] {
    return this.sent.map((s) => `${s.method} ${s.url.slice(BASE.length)}`);
  }
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

export class RecordingNavigator implements Navigator {
  readonly moves: string[] = [];
  /** The params of each push, in order. */
  readonly pushed: { name: string; params?: unknown }[] = [];
  pushNamed(name: string, params?: unknown) {
    this.moves.push(`push ${name}`);
    this.pushed.push({ name, params });
  }
  replaceNamed(name: string, _params?: unknown) {
    this.moves.push(`replace ${name}`);
  }
  reset(routes: { name: string }[]) {
    this.moves.push(`reset ${routes.map((route) => route.name).join(' ')}`);
  }
  pop() {
    this.moves.push('pop');
  }
  canPop() {
    return true;
  }
}

export interface Rendered {
  platform: FakePlatform;
  registry: ModelRegistry;
  backend: FakeBackend;
  model: AuthModel;
  navigator: RecordingNavigator;
  unmount: () => void;
  rerender: () => void;
}

/**
 * Draws one screen as the app would, on fake platform services and a fake backend. The model's
 * start-up pause is taken out; a stored token still goes through the customer check.
 */
export async function renderPage(
  page: () => ReactElement,
  options: {
    token?: string;
    prepare?: (platform: FakePlatform, backend: FakeBackend) => void;
    /** Answers every request instead of the queue of the fake backend. */
    fetch?: typeof fetch;
  } = {},
): Promise<Rendered> {
  const platform = createFakePlatform({ token: options.token });
  const backend = new FakeBackend();
  options.prepare?.(platform, backend);
  API.configure(BASE, options.fetch ?? backend.fetch);
  API.initialized = false;
  const registry = new ModelRegistry(platform);
  const model = new AuthModel(platform, { startupPauseMs: 0 });
  registry.set(authModelFactory, model);
  API.init(model);
  await act(async () => {
    await model.initialized;
    if (model.user) await model.user;
  });
  const navigator = new RecordingNavigator();
  const tree = () => (
    <ModelRegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigatorContext.Provider value={navigator}>{page()}</NavigatorContext.Provider>
      </PaperProvider>
    </ModelRegistryProvider>
  );
  const view = render(tree());
  await act(async () => {});
  return {
    platform,
    registry,
    backend,
    model,
    navigator,
    unmount: view.unmount,
    rerender: () => view.rerender(tree()),
  };
}

type Mocked = jest.Mock & { mock: { contexts: { props: { placeholder?: string } }[] } };

/** The hints of the inputs that were given the focus, in order (the test renderer keeps no focus). */
export function focusedInputs(): string[] {
  const focus = TextInput.prototype.focus as unknown as Mocked;
  return focus.mock.contexts.map((input) => input.props.placeholder ?? '?');
}

export function resetFocusLog(): void {
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
}
