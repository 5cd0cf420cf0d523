/*
 * Forks a server script through tsx and turns its first IPC message, which carries the port, into
 * a loopback URL. The same channel later ends the child: closing disconnects it, and the scripts
 * exit when they see that. A caller must close what it was given, or the child keeps running.
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');

export interface Child {
  url: string;
  close(): Promise<void>;
}

/** Starts one of bench/server's scripts and waits until it reports its port. */
export function spawnChild(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<Child> {
  const child = fork(path.join(serverDir, script), args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered right after the fork, so close can await an exit that has already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Once the port has settled the promise, a later exit makes this rejection a no-op.
    child.once('exit', (code) =>
      reject(new Error(`${script} exited with ${code} before listening`)),
    );
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        async close() {
          child.disconnect();
          // Without the forced kill, a child that ignores the disconnect would leave close waiting
          // forever.
          const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
          await exited;
          clearTimeout(timer);
        },
      });
    });
  });
}

/** The real server in a child process; `env` holds its settings (DATABASE_URL, KOVA_SEED…). */
export function kovaServer(env: Record<string, string>): Promise<Child> {
  return spawnChild('kova.ts', [], env);
}
