import fs from 'node:fs';
import path from 'node:path';
import { spawnChild, type Child } from './child.js';

export interface Captured {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Fetches one answer of the real server, to be replayed byte for byte by the bare server. */
export async function capture(
  base: string,
  url: string,
  headers: Record<string, string>,
): Promise<Captured> {
  const res = await fetch(base + url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  // Every header Kova sent, so the baseline writes the same bytes; the per-connection and
  // per-moment ones are the bare server's own.
  const kept: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (
      !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name)
    ) {
      kept[name] = value;
    }
  });
  return { url, status: res.status, headers: kept, body };
}

/**
 * The baseline: a plain node:http server in its own process answering every request with the
 * captured bytes, the least a Node server can do for the same answer.
 */
export async function bareServer(
  answers: Captured[],
  workDir: string,
  script: 'bare.ts' | 'fastify-floor.ts' = 'bare.ts',
): Promise<Child> {
  const file = path.join(workDir, 'bare-answers.json');
  fs.writeFileSync(
    file,
    JSON.stringify(answers.map((a) => ({ ...a, body: a.body.toString('base64') }))),
  );
  return spawnChild(script, [file], {});
}
