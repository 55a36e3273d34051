// The development server forwards these prefixes to the local sandbox, so the app reaches
// the sandbox on its own origin. The Host header is kept so that the links the sandbox
// writes point back through this proxy.
import { URL } from 'node:url';

const prodPort = process.env.SANDBOX_PORT || '8200';
const testPort = process.env.SANDBOX_TEST_PORT || '8201';

/**
 * The sandbox's admin calls (its secrets among them) are for tests and the developer, on the
 * sandbox's own port: through the app's origin any page the app shows could reach them. The path
 * is read as the sandbox reads it, decoded and with dot segments resolved.
 */
export function isAdminPath(url, prefix) {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'http://app').pathname);
    return !path.startsWith(`${prefix}/`) || /^\/__admin(\/|$)/i.test(path.slice(prefix.length));
  } catch {
    return true;
  }
}

function forward(prefix, port) {
  return {
    target: `http://127.0.0.1:${port}`,
    changeOrigin: false,
    secure: false,
    rewrite: (path) => path.slice(prefix.length) || '/',
    headers: { 'X-Forwarded-Prefix': prefix },
    // false: the development server answers 404 itself.
    bypass: (request) => (isAdminPath(request.url, prefix) ? false : undefined),
  };
}

export default {
  '/sandbox/prod': forward('/sandbox/prod', prodPort),
  '/sandbox/test': forward('/sandbox/test', testPort),
};
