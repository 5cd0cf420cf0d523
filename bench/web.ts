/*
 * Builds the browser app and a minimal Expo app with the same script, then compares the size of
 * their JavaScript and looks for font files in the app. It next serves the app build from a real
 * server and opens the sign-in page twice in one Chromium context, so the second visit can draw on
 * the cache the first one filled. Each visit is counted from network events, and the counts become
 * figures with goals. Both builds live in a scratch folder that is removed at the end, whether or
 * not the run succeeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildWeb } from '../scripts/build-web.mjs';
import { chromiumPath, startServer } from '../e2e/support/stack.js';
import { atMost, type Benchmark, type Figure } from './support/figure.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Expo's blank TypeScript template, as `create-expo-app` writes it.
const HELLO_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;
/**
 * This is the entry that the scratch package.json names as main; it imports the component written
 * beside it as App.tsx.
 */
const HELLO_INDEX = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

/**
 * Subfolders are walked recursively and flattened into one list of full paths, without the folders
 * themselves.
 */
function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

interface BuildSizes {
  raw: number;
  gzip: number;
  brotli: number;
  fonts: number;
}

/** The JavaScript as served: the build's own .br and .gz copies, beside the plain files. */
function sizes(dir: string): BuildSizes {
  const all = files(dir);
  // Compressed copies end in .js.br or .js.gz, so this test leaves them out and no script is
  // counted twice.
  const js = all.filter((f) => f.endsWith('.js'));
  const size = (f: string) => fs.statSync(f).size;
  // A script without a compressed copy counts at its plain size. With a.js at 1000 bytes, its .br
  // copy at 300, and b.js at 500 without one, raw is 1500 and brotli is 800.
  const copy = (f: string, ext: string) => (fs.existsSync(f + ext) ? size(f + ext) : size(f));
  return {
    raw: js.reduce((sum, f) => sum + size(f), 0),
    gzip: js.reduce((sum, f) => sum + copy(f, '.gz'), 0),
    brotli: js.reduce((sum, f) => sum + copy(f, '.br'), 0),
    fonts: all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).reduce((sum, f) => sum + size(f), 0),
  };
}

/** Builds Expo's hello world with the same script, in a scratch project inside the repository
 * (so it resolves the installed packages), and removes the project again. */
function buildHelloWorld(outDir: string) {
  // A unique folder name keeps a leftover or parallel project from being mixed into this one.
  const project = fs.mkdtempSync(path.join(repoRoot, 'bench', '.hello-world-'));
  try {
    fs.writeFileSync(path.join(project, 'App.tsx'), HELLO_APP);
    fs.writeFileSync(path.join(project, 'index.ts'), HELLO_INDEX);
    fs.writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'hello-world', version: '1.0.0', main: 'index.ts', private: true }),
    );
    fs.writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({
        expo: { name: 'hello-world', slug: 'hello-world', web: { output: 'single' } },
      }),
    );
    buildWeb({ outDir, quiet: true, projectDir: project });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

interface Visit {
  bytes: number;
  /** Requests that reached the server, as "status path". */
  fetched: string[];
  /**
   * Responses taken from the browser's cache; these do not appear in fetched.
   */
  cached: number;
}

/** Counts what one page load moves over the wire, from Chromium's own network events. */
async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const result: Visit = { bytes: 0, fetched: [], cached: 0 };
  // The cache event carries only a request id, so ids are remembered here until the matching
  // response arrives.
  const cachedIds = new Set<string>();
  const onCached = (e: { requestId: string }) => cachedIds.add(e.requestId);
  const onResponse = (e: {
    requestId: string;
    response: { url: string; status: number; fromDiskCache?: boolean };
  }) => {
    // A cache hit may show as a flag on the response or as an earlier event with the same id, so
    // both are checked before the response counts as fetched.
    if (e.response.fromDiskCache || cachedIds.has(e.requestId)) {
      result.cached += 1;
      return;
    }
    const address = new URL(e.response.url);
    if (address.hostname !== '127.0.0.1') throw new Error(`the page left loopback: ${address}`);
    result.fetched.push(`${e.response.status} ${address.pathname}`);
  };
  // The encoded length is the size as transferred, so a compressed answer counts at its compressed
  // size.
  const onFinished = (e: { encodedDataLength: number }) => (result.bytes += e.encodedDataLength);
  // The listeners must be in place before the navigation, or the page's own request would go
  // uncounted.
  cdp.on('Network.requestServedFromCache', onCached);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    await page.goto(url, { waitUntil: 'load' });
    // The load event can fire before the app has drawn anything; a visible phone field shows that
    // the sign-in screen is really up.
    await page
      .getByPlaceholder('Phone Number', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 60_000 });
    // Requests the app starts after drawing still belong to the visit, so counting goes on until
    // the network falls quiet.
    await page.waitForLoadState('networkidle');
  } finally {
    // The first tab stays open during the second visit, so its listeners are removed to keep later
    // traffic out of a finished count.
    cdp.off('Network.requestServedFromCache', onCached);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
  return result;
}

/**
 * Used for the printed sizes and for the goal alike, so 600 KB means 614,400 bytes.
 */
const KB = 1024;

export const webBuild: Benchmark = {
  name: 'web-build',
  about: 'browser build: served JS vs an Expo hello world, first and second visit to sign-in',
  async run({ log }) {
    const scratch = fs.mkdtempSync(path.join(repoRoot, 'bench', '.web-'));
    const appDir = path.join(scratch, 'app');
    const helloDir = path.join(scratch, 'hello');
    try {
      log('building the app and an Expo hello world with scripts/build-web.mjs…');
      // A copy is edited so that the deletion below does not reach this process's own environment.
      const env = { ...process.env };
      delete env.EXPO_PUBLIC_KOVA_API_URL;
      buildWeb({ outDir: appDir, env, quiet: true });
      buildHelloWorld(helloDir);
      const kova = sizes(appDir);
      const hello = sizes(helloDir);
      log(
        `app JS ${(kova.raw / KB).toFixed(0)} KB raw, ${(kova.gzip / KB).toFixed(0)} KB gzip, ` +
          `${(kova.brotli / KB).toFixed(0)} KB brotli; hello world ${(hello.raw / KB).toFixed(0)} / ` +
          `${(hello.gzip / KB).toFixed(0)} / ${(hello.brotli / KB).toFixed(0)} KB`,
      );

      // The server reads from the finished build, so both the build and its folder must outlive
      // it.
      const server = await startServer(appDir);
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--no-sandbox', '--disable-dev-shm-usage'],
      });
      let first: Visit;
      let second: Visit;
      try {
        // No request interception: Playwright turns the HTTP cache off for routed pages. Every
        // request the app makes goes to the loopback server, which the counts below show.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Chromium reports network events to a session only after this call, so it has to precede
        // the visit.
        await cdp.send('Network.enable');
        first = await visit(page, cdp, `${server.url}/sign-in`);
        // A return visit: the address opened again in a new tab of the same browser profile.
        const again = await context.newPage();
        // A CDP session belongs to one page, so the new tab needs its own; the cache is shared
        // through the context.
        const againCdp = await context.newCDPSession(again);
        await againCdp.send('Network.enable');
        second = await visit(again, againCdp, `${server.url}/sign-in`);
        await context.close();
      } finally {
        await browser.close();
        await server.stop();
      }
      log(`first visit: ${first.fetched.length} requests, ${(first.bytes / KB).toFixed(0)} KB`);
      log(`second visit asked the server for: ${second.fetched.join(', ') || 'nothing'}`);

      // Entries read "status path", so the leading space ties the match to the start of the path:
      // "200 /api/x" is dropped and "200 /app.js" stays.
      const revalidated = second.fetched.filter((r) => !r.includes(' /api/'));
      // An empty list also passes, since every holds when there is nothing to test. The last
      // figure then subtracts at most one page request: nothing asked gives 0, "200 /sign-in"
      // alone gives 1 − 1 = 0, and "200 /sign-in" with "200 /app.js" fails this test and gives 2.
      const onlyPage = revalidated.every((r) => / \/sign-in$| \/$| \/index\.html$/.test(r));
      const figures: Figure[] = [
        {
          label: 'served JS (brotli) vs Expo hello world',
          value: kova.brotli / hello.brotli,
          unit: '×',
          goal: '≤ 3×',
          met: atMost(kova.brotli / hello.brotli, 3),
          note: `${(kova.brotli / KB).toFixed(0)} KB vs ${(hello.brotli / KB).toFixed(0)} KB; gzip ${(kova.gzip / KB).toFixed(0)} KB`,
        },
        {
          label: 'icon font bytes in the build',
          value: kova.fonts / KB,
          unit: 'KB',
          goal: '0 (SVG icons)',
          met: kova.fonts === 0,
        },
        {
          label: 'first visit to sign-in, bytes on the wire',
          value: first.bytes / KB,
          unit: 'KB',
          goal: '≤ 600 KB',
          met: atMost(first.bytes, 600 * KB),
          note: `${first.fetched.length} requests`,
        },
        {
          label: 'second visit: files asked again besides the page',
          value: revalidated.length - (onlyPage ? Math.min(1, revalidated.length) : 0),
          unit: 'requests',
          goal: '0 (only index.html)',
          met: onlyPage && revalidated.length <= 1,
          note: `${second.cached} from cache; asked: ${revalidated.join(', ') || 'nothing'}`,
        },
      ];
      return figures;
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  },
};
