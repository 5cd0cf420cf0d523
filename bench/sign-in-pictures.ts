import { atMost, type Benchmark } from './support/figure.js';
import { kovaServer } from './support/child.js';
import { timedRequests } from './support/load.js';
import { kovaEnv, workDir } from './support/workdir.js';

const SIGN_INS_AT_ONCE = 64;
const PICTURE_REQUESTS = 200;
const PICTURE = '/api/images/product/croissant-1.png';

/**
 * A picture's latency while 64 sign-ins run at once, against its latency at rest in the same
 * server: password hashing must leave the thread pool's other work its threads.
 */
export const signInPictures: Benchmark = {
  name: 'sign-in-pictures',
  about: 'picture latency under 64 parallel sign-ins vs at rest',
  async run({ log }) {
    const work = workDir('hash');
    // The pool is sized the way npm start sizes it.
    const kova = await kovaServer(
      kovaEnv(work.dir, {
        KOVA_SEED: 'demo',
        UV_THREADPOOL_SIZE: '8',
        // Each loop stands for a customer of their own address, as behind a balancer.
        KOVA_TRUST_PROXY: '127.0.0.1',
      }),
    );
    try {
      const picture = kova.url + PICTURE;
      await timedRequests(picture, {}, 20); // warm-up: file handles, caches
      const rest = await timedRequests(picture, {}, PICTURE_REQUESTS);

      // One customer per loop: a phone's own limit allows only a few sign-ins in flight.
      const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
      const phoneOf = (n: number) => `0813000${String(n).padStart(4, '0')}`;
      for (let n = 0; n < SIGN_INS_AT_ONCE; n++) {
        const res = await fetch(`${kova.url}/api/auth/sign-up`, {
          method: 'POST',
          headers: { ...form, 'x-forwarded-for': `198.51.100.${n}` },
          body: new URLSearchParams({ phone: phoneOf(n), password: 'bench-password', name: 'B' }),
        });
        if (res.status !== 200) throw new Error(`sign-up answered ${res.status}`);
      }

      let stop = false;
      let signIns = 0;
      let failed = 0;
      const signInLoop = async (n: number) => {
        while (!stop) {
          const res = await fetch(`${kova.url}/api/auth/sign-in`, {
            method: 'POST',
            headers: { ...form, 'x-forwarded-for': `198.51.100.${n}` },
            body: new URLSearchParams({ phone: phoneOf(n), password: 'bench-password' }),
          });
          await res.arrayBuffer();
          if (res.status === 200) signIns++;
          else failed++;
        }
      };
      const start = performance.now();
      const loops = Array.from({ length: SIGN_INS_AT_ONCE }, (_, n) => signInLoop(n));
      // Let the sign-ins fill the queue before measuring.
      await new Promise((r) => setTimeout(r, 500));
      const busy = await timedRequests(picture, {}, PICTURE_REQUESTS);
      stop = true;
      await Promise.all(loops);
      const seconds = (performance.now() - start) / 1000;
      const rate = signIns / seconds;
      log(
        `picture p50 ${rest.p50.toFixed(1)} ms at rest, ${busy.p50.toFixed(1)} ms under load ` +
          `(p99 ${rest.p99.toFixed(1)} / ${busy.p99.toFixed(1)}); ${rate.toFixed(0)} sign-ins/s, ${failed} failed`,
      );
      const ratio = busy.p50 / rest.p50;
      const ratio99 = busy.p99 / rest.p99;
      return [
        {
          label: 'picture p50 under 64 sign-ins',
          value: ratio,
          unit: '× at rest',
          goal: '≤ 3× at rest',
          met: atMost(ratio, 3) && failed === 0,
          note: `${busy.p50.toFixed(1)} vs ${rest.p50.toFixed(1)} ms; ${rate.toFixed(0)} sign-ins/s`,
        },
        {
          label: 'picture p99 under 64 sign-ins',
          value: ratio99,
          unit: '× at rest',
          goal: '≤ 3× at rest',
          met: atMost(ratio99, 3),
          note: `${busy.p99.toFixed(1)} vs ${rest.p99.toFixed(1)} ms`,
        },
      ];
    } finally {
      await kova.close();
      work.remove();
    }
  },
};
