// Builds the web app for a phone and copies it into a native project: npm run build:android|build:ios.
// The service address is fixed at build time and must be https, which the native projects require.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Why the address cannot serve a native build, or null when it can. */
export function nativeEndpointProblem(address: string | undefined): string | null {
  if (!address) return 'VITE_API_ENDPOINT is not set: give the service address, https://...';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_API_ENDPOINT is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') return `VITE_API_ENDPOINT must be https://, not ${url.protocol}//`;
  if (url.pathname !== '/' || url.search || url.hash || address.endsWith('/')) {
    return 'VITE_API_ENDPOINT is scheme and host only, with no path and no trailing slash';
  }
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = process.argv[2];
  if (target !== 'android' && target !== 'ios') {
    console.error('Usage: tsx scripts/build-native.ts android|ios');
    process.exit(2);
  }
  const problem = nativeEndpointProblem(process.env.VITE_API_ENDPOINT);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  execFileSync('npx', ['cap', 'sync', target], { stdio: 'inherit' });
}
