/**
 * Staff command-line tool over the admin API, for a local or a remote server.
 *   npm run admin -- [--url URL] [--token TOKEN] COMMAND ...
 * The token comes from --token, KOVA_ADMIN_TOKEN, or the file the demo start writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../settings.js';

/**
 * Printed for help, for a call without a command and after each UsageError. It is plain text, not
 * generated from the switch in command, so a new command has to be added in both places.
 */
const USAGE = `Usage: npm run admin -- [--url URL] [--token TOKEN] COMMAND

  brands list | add NAME | rename ID NAME | picture ID FILE | remove ID
  products list [--brand ID] | show ID
  products add --brand ID --name NAME --price N [--special N] [--stock N] [--note TEXT]
  products edit ID [--name NAME] [--note TEXT]
  products price ID PRICE [--special N]      (special 0 ends a sale)
  products stock ID N
  products bonus ID MINORDER BONUSQTY MULTIPLIED [--promo TEXT]
  products picture ID FILE | add-picture ID FILE
  news list | add --title T --body B [--picture FILE] | edit ID [--title T] [--body B] | remove ID
  orders list [--status 1-4] | show ID | status ID processing|done|cancelled (or 2|3|4)
  sms list [--phone PHONE]
  customers list

URL defaults to KOVA_ADMIN_URL or http://127.0.0.1:8080/api.`;

/**
 * Marks mistakes in the command line. run answers them with the usage text and exit code 2, while
 * other errors give a short message and code 1.
 */
class UsageError extends Error {}

/**
 * Splits the arguments into flags and the rest, in any mix. A flag always takes the next argument
 * as its value, even one that starts with two dashes, so there are no bare switches. A repeated
 * flag keeps its last value. Unknown flags are stored without complaint and simply not read.
 */
function parse(argv: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const value = argv[i + 1];
      if (value === undefined) throw new UsageError(`${a} needs a value`);
      flags.set(a.slice(2), value);
      // Skips the value just taken, which would otherwise be read again as a positional argument.
      i++;
    } else {
      positional.push(a);
    }
  }
  return { positional, flags };
}

/**
 * Looks at --token, then the environment, then the file data/admin-token under the repository
 * root. An empty --token does not fall back to the environment but goes straight to the file. Any
 * failure to read the file is reported as a missing token.
 */
function readToken(flags: Map<string, string>): string {
  const given = flags.get('token') ?? process.env.KOVA_ADMIN_TOKEN;
  if (given) return given.trim();
  try {
    return fs.readFileSync(path.join(repoRoot, 'data', 'admin-token'), 'utf8').trim();
  } catch {
    throw new UsageError('no admin token: pass --token or set KOVA_ADMIN_TOKEN');
  }
}

/**
 * Accepts a minus sign but no fraction, exponent or blank. A value such as -5 can arrive as a
 * positional argument, because parse treats only a double dash as a flag; ranges are not checked
 * here.
 */
const num = (value: string | undefined, what: string): number => {
  if (value === undefined || !/^-?\d+$/.test(value))
    throw new UsageError(`${what} must be a whole number`);
  return Number(value);
};

/**
 * Reads the whole file and encodes it, as the picture routes take base64 text inside JSON. An
 * unreadable file throws an ordinary error, so run reports it as failed with code 1 and without
 * the usage text.
 */
const picture = (file: string | undefined): string => {
  if (!file) throw new UsageError('a picture file is needed');
  return fs.readFileSync(file).toString('base64');
};

/**
 * Both spellings of cancelled lead to 4. There is no word for status 1, in line with the usage
 * text, which offers 2, 3 and 4 as targets.
 */
const STATUS_NAMES: Record<string, number> = { processing: 2, done: 3, cancelled: 4, canceled: 4 };

type Call = { method: string; path: string; body?: Record<string, unknown> };

/**
 * Turns the words and flags into one request description and sends nothing, so bad input is found
 * before the token is read or the network used. The first two words choose the case; rest holds
 * what follows them. For 'brands rename 3 Roti Baru', rest is 3, Roti, Baru, which gives a PATCH
 * on /admin/brands/3 with the name 'Roti Baru'.
 */
function command(positional: string[], flags: Map<string, string>): Call {
  const [area, action, ...rest] = positional;
  // A function and not a value, because commands such as list have no ID and would fail if it were
  // read up front.
  const id = () => num(rest[0], 'ID');
  const opt = (name: string) => flags.get(name);
  // Absent gives undefined, but a flag that is present must be a whole number.
  const optNum = (name: string) =>
    flags.has(name) ? num(flags.get(name), `--${name}`) : undefined;
  // Drops only undefined. A 0 or an empty text stays, so '--special 0' reaches the server and can
  // end a sale.
  const defined = (o: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  switch (`${area} ${action}`) {
    case 'brands list':
      return { method: 'GET', path: '/admin/brands' };
    case 'brands add':
      // Joining the remaining words lets a name with spaces be typed without quotes.
      return { method: 'POST', path: '/admin/brands', body: { name: rest.join(' ') } };
    case 'brands rename':
      return {
        method: 'PATCH',
        path: `/admin/brands/${id()}`,
        body: { name: rest.slice(1).join(' ') },
      };
    case 'brands picture':
      return {
        method: 'PUT',
        path: `/admin/brands/${id()}/picture`,
        body: { data: picture(rest[1]) },
      };
    case 'brands remove':
      return { method: 'DELETE', path: `/admin/brands/${id()}` };
    case 'products list': {
      const brand = optNum('brand');
      return { method: 'GET', path: `/admin/products${brand ? `?brand=${brand}` : ''}` };
    }
    case 'products show':
      return { method: 'GET', path: `/admin/products/${id()}` };
    case 'products add':
      return {
        method: 'POST',
        path: '/admin/products',
        body: defined({
          brandId: num(opt('brand'), '--brand'),
          name: opt('name'),
          price: num(opt('price'), '--price'),
          specialPrice: optNum('special'),
          stock: optNum('stock'),
          note: opt('note'),
        }),
      };
    case 'products edit':
      return {
        method: 'PUT',
        path: `/admin/products/${id()}`,
        body: defined({ name: opt('name'), note: opt('note') }),
      };
    case 'products price':
      return {
        method: 'PUT',
        path: `/admin/products/${id()}/price`,
        body: defined({ price: num(rest[1], 'PRICE'), specialPrice: optNum('special') }),
      };
    case 'products stock':
      return {
        method: 'PUT',
        path: `/admin/products/${id()}/stock`,
        body: { stock: num(rest[1], 'N') },
      };
    case 'products bonus':
      return {
        method: 'PUT',
        path: `/admin/products/${id()}/bonus`,
        body: defined({
          minorder: num(rest[1], 'MINORDER'),
          bonusqty: num(rest[2], 'BONUSQTY'),
          bonusmultiplied: num(rest[3], 'MULTIPLIED'),
          promoText: opt('promo'),
        }),
      };
    case 'products picture':
      return {
        method: 'PUT',
        path: `/admin/products/${id()}/picture`,
        body: { data: picture(rest[1]) },
      };
    case 'products add-picture':
      return {
        method: 'POST',
        path: `/admin/products/${id()}/pictures`,
        body: { data: picture(rest[1]) },
      };
    case 'news list':
      return { method: 'GET', path: '/admin/news' };
    case 'news add':
      return {
        method: 'POST',
        path: '/admin/news',
        body: defined({
          title: opt('title'),
          body: opt('body'),
          picture: opt('picture') ? picture(opt('picture')) : undefined,
        }),
      };
    case 'news edit':
      return {
        method: 'PATCH',
        path: `/admin/news/${id()}`,
        body: defined({ title: opt('title'), body: opt('body') }),
      };
    case 'news remove':
      return { method: 'DELETE', path: `/admin/news/${id()}` };
    case 'orders list': {
      const status = optNum('status');
      return { method: 'GET', path: `/admin/orders${status ? `?status=${status}` : ''}` };
    }
    case 'orders show':
      return { method: 'GET', path: `/admin/orders/${id()}` };
    case 'orders status': {
      const word = rest[1];
      // 'done' becomes 3 through the table, and '3' gives the same number through num.
      const status =
        word !== undefined && word in STATUS_NAMES ? STATUS_NAMES[word] : num(word, 'STATUS');
      return { method: 'PUT', path: `/admin/orders/${id()}/status`, body: { status } };
    }
    case 'sms list': {
      const phone = opt('phone');
      return {
        method: 'GET',
        path: `/admin/sms${phone ? `?phone=${encodeURIComponent(phone)}` : ''}`,
      };
    }
    case 'customers list':
      return { method: 'GET', path: '/admin/customers' };
    default:
      throw new UsageError(area ? `unknown command: ${positional.join(' ')}` : 'no command given');
  }
}

/**
 * Tells a paged answer from a plain one by its shape: an items array plus a next that is a number
 * or null. Everything else, including a bare array, is printed as received.
 */
function isPage(value: unknown): value is { items: unknown[]; next: number | null } {
  if (typeof value !== 'object' || value === null) return false;
  const { items, next } = value as { items?: unknown; next?: unknown };
  return Array.isArray(items) && (next === null || typeof next === 'number');
}

/**
 * Runs one command and resolves to the exit code: 0 for success or help, 1 for a refusal or
 * failure, 2 for wrong usage. Errors are turned into output and a code instead of being thrown,
 * and the out parameter lets a caller collect the lines.
 */
export async function run(
  argv: string[],
  out: (line: string) => void = console.log,
): Promise<number> {
  try {
    const { positional, flags } = parse(argv);
    if (positional.length === 0 || positional[0] === 'help') {
      out(USAGE);
      return positional.length === 0 ? 2 : 0;
    }
    const call = command(positional, flags);
    const base = (
      flags.get('url') ??
      process.env.KOVA_ADMIN_URL ??
      'http://127.0.0.1:8080/api'
    ).replace(/\/+$/, '');
    const token = readToken(flags);
    // Repeats the same method, token and body for whatever path it is given, which lets the paging
    // loop below reuse it with a cursor. The body is read as text first, so an answer that is not
    // JSON can still be shown.
    const send = async (pathAndQuery: string) => {
      const response = await fetch(`${base}${pathAndQuery}`, {
        method: call.method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(call.body ? { 'content-type': 'application/json' } : {}),
        },
        body: call.body ? JSON.stringify(call.body) : undefined,
      });
      const text = await response.text();
      let value: unknown = text;
      try {
        value = JSON.parse(text);
      } catch {
        // not JSON: shown as it came
      }
      return { response, text, value };
    };
    let { response, text, value } = await send(call.path);
    // A paged list: follow its pages and show the whole list.
    if (response.ok && isPage(value)) {
      const all = [...value.items];
      for (let next = value.next; next !== null;) {
        // A path with a filter, such as /admin/orders?status=2, already has its question mark, so
        // the paging values are added with an ampersand.
        const joiner = call.path.includes('?') ? '&' : '?';
        ({ response, text, value } = await send(`${call.path}${joiner}limit=500&cursor=${next}`));
        // When a later page is refused, response is no longer ok, so the refusal is printed below
        // and the items gathered so far are not shown as if they were the full list.
        if (!response.ok || !isPage(value)) break;
        all.push(...value.items);
        next = value.next;
      }
      if (response.ok) value = all;
    }
    if (!response.ok) {
      // Prefers the error code from a JSON answer and falls back to the raw text.
      const code = (value as { error?: string })?.error ?? text;
      out(`refused (${response.status}): ${code}`);
      return 1;
    }
    out(JSON.stringify(value, null, 2));
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      out(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    out(`failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

// Starts the tool only when this module is the program being run; importing it to call run has no
// side effect.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('staff/cli.ts')) {
  run(process.argv.slice(2)).then((code) => process.exit(code));
}
