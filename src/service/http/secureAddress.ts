/**
 * Addresses the service hands out (data servers, upload targets) are trusted with the user's
 * token, so they must be https: a plain-http address would send it over the wire in the clear.
 * Only loopback hosts, which never leave the device, may use plain http (the stand-in service).
 */

/** The address as a message may quote it: credentials written into it are left out. */
function withoutCredentials(address: string): string {
  try {
    const url = new URL(address);
    if (url.username === '' && url.password === '') return address;
    url.username = '';
    url.password = '';
    return url.href;
  } catch {
    // Not an address at all: nothing in it can sign in anywhere, but keep it short.
    return address.replace(/\/\/[^/@]*@/, '//');
  }
}

export class InsecureAddressError extends Error {
  constructor(address: string) {
    super(
      `Refusing the service address "${withoutCredentials(address)}": only https is allowed (plain http only on loopback)`,
    );
    this.name = 'InsecureAddressError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '[::1]') return true;
  // 127.0.0.0/8, written as the four decimal parts URL normalises it to.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a request with the token may go to `address`. */
export function isSecureServiceAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Credentials in the address would travel to whoever runs that host.
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** `address` when a token may be sent there; otherwise throws before any request is made. */
export function requireSecureServiceAddress(address: unknown): string {
  if (!isSecureServiceAddress(address)) throw new InsecureAddressError(String(address));
  return address as string;
}
