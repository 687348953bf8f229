/**
 * Base64 (RFC 4648, standard alphabet, "=" fill) over texts of single-byte (Latin-1) characters,
 * with the same failure messages as the browser's `btoa`/`atob`. React Native has no global
 * `btoa`/`atob` on every engine, and the one-key token check needs them.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function btoa(input = ''): string {
  let output = '';
  for (let i = 0; i < input.length; i += 3) {
    const bytes = [input.charCodeAt(i), input.charCodeAt(i + 1), input.charCodeAt(i + 2)];
    const present = Math.min(3, input.length - i);
    for (let k = 0; k < present; k++) {
      if (bytes[k] > 255) {
        throw new Error(
          "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
        );
      }
    }
    const chunk =
      (bytes[0] << 16) | ((present > 1 ? bytes[1] : 0) << 8) | (present > 2 ? bytes[2] : 0);
    output += ALPHABET[(chunk >> 18) & 63] + ALPHABET[(chunk >> 12) & 63];
    output += present > 1 ? ALPHABET[(chunk >> 6) & 63] : '=';
    output += present > 2 ? ALPHABET[chunk & 63] : '=';
  }
  return output;
}

function atob(input = ''): string {
  const text = input.replace(/=+$/, '');
  if (text.length % 4 === 1) {
    throw new Error("'atob' failed: The string to be decoded is not correctly encoded.");
  }
  let output = '';
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const value = ALPHABET.indexOf(text.charAt(i));
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output += String.fromCharCode((buffer >> bits) & 0xff);
      buffer &= (1 << bits) - 1;
    }
  }
  return output;
}

export const Base64 = { btoa, atob };
