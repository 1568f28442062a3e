import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { policyHeader } from '../station/static_server';

/** The policy's source that allows the inline script `script` and no other: its hash, quoted. */
export function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** Where the build puts the policy for the host files of `hosts/`, beside the app. */
export const hostPolicyFiles = {
  nginx: 'host/nginx/policy.conf',
  caddy: 'host/caddy/policy.caddy',
} as const;

/**
 * The page's policy as a host sends it for every file, written as the lines that nginx and
 * Caddy include (`hosts/`). The policy names the station's hosts and the hash of the page's
 * script, so it belongs to one build: made here with it, it never goes out of step with the
 * page. A meta tag reaches neither the workers nor `frame-ancestors`, hence the header.
 */
export function hostPolicyLines(indexHtml: string): { nginx: string; caddy: string } {
  const policy = policyHeader(indexHtml);
  if (policy === null) throw new Error('index.html has no Content-Security-Policy');
  // Neither file format could carry these inside its quotes as they stand.
  if (/["\\${}\n]/.test(policy))
    throw new Error(`the policy cannot be quoted for a host: ${policy}`);
  const header = `Content-Security-Policy "${policy}"`;
  return {
    nginx: `# Written by the build with the app beside it: the page's own policy.\nadd_header ${header} always;\n`,
    caddy: `# Written by the build with the app beside it: the page's own policy.\nheader ${header}\n`,
  };
}

export function hostPolicy(): Plugin {
  return {
    name: 'zelo-host-policy',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build has no index.html');
        const lines = hostPolicyLines(String(page.source));
        this.emitFile({ type: 'asset', fileName: hostPolicyFiles.nginx, source: lines.nginx });
        this.emitFile({ type: 'asset', fileName: hostPolicyFiles.caddy, source: lines.caddy });
      },
    },
  };
}
