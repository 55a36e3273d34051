// Types of proxy.conf.mjs, which the development server loads in plain Node.
export function isAdminPath(url: string | undefined, prefix: string): boolean;
declare const config: Record<string, unknown>;
export default config;
