/**
 * Strict decoding of a reply's bytes by its charset; invalid bytes fail the request rather than
 * turning into replacement characters that a reader would take for data.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/**
 * The name comes back in lower case and without quotes, ready for decodeText: `text/html;
 * Charset="UTF-8"` gives `utf-8`. A missing header or charset gives `iso-8859-1`.
 */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'iso-8859-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Each byte becomes one argument of the call, so long input goes in blocks to stay under the
  // engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0)
    throw new DecodingError(`byte 0x${bytes[bad].toString(16)} at ${bad} is not US-ASCII`);
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  let i = 0;
  // Reads `i` when called, so the message names the first byte of the bad sequence.
  const fail = (): never => {
    throw new DecodingError(`invalid UTF-8 at byte ${i}`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      // 0x80 to 0xbf only continue a sequence, 0xc0 and 0xc1 could only start overlong forms, and
      // 0xf5 upwards would pass 0x10ffff.
      return fail();
    }
    // Each further byte adds six bits: E2 82 AC goes 0x2, 0x82, 0x20AC. Input that ends too early
    // reads as undefined and fails.
    for (let k = 1; k <= need; k += 1) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) fail();
      cp = (cp << 6) | (b & 0x3f);
    }
    // `min` catches overlong forms: E0 80 80 gives 0, below 0x800. Surrogates are refused too.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail();
    codes.push(cp);
    if (codes.length >= 0x4000) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...codes);
}

export function decodeText(bytes: Uint8Array, charset: string): string {
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'iso_8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(bytes);
    default:
      throw new DecodingError(`unsupported charset "${charset}"`);
  }
}
