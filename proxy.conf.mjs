// The development server forwards these prefixes to the local sandbox, so the app reaches
// the sandbox on its own origin. The Host header is kept so that the links the sandbox
// writes point back through this proxy.
const prodPort = process.env.SANDBOX_PORT || '8200';
const testPort = process.env.SANDBOX_TEST_PORT || '8201';

function forward(prefix, port) {
  return {
    target: `http://127.0.0.1:${port}`,
    changeOrigin: false,
    secure: false,
    rewrite: (path) => path.slice(prefix.length) || '/',
    headers: { 'X-Forwarded-Prefix': prefix },
  };
}

export default {
  '/sandbox/prod': forward('/sandbox/prod', prodPort),
  '/sandbox/test': forward('/sandbox/test', testPort),
};
