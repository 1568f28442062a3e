/*
 * Builds a tiny page around a policy and checks the lines that come out for nginx and Caddy, or
 * the message with which such a page is refused.
 */
import { describe, expect, it } from 'vitest';
import { hostPolicyLines } from './host_policy';

/**
 * The policy goes into the attribute unescaped, so it may hold single quotes but no double one.
 */
const page = (policy: string) =>
  `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

describe("the host's policy lines", () => {
  it("carry the page's policy with frame-ancestors 'none', quoted for each host", () => {
    const lines = hostPolicyLines(page("default-src 'self'; script-src 'self' 'sha256-a+b/c='"));
    const header = `Content-Security-Policy "default-src 'self'; script-src 'self' 'sha256-a+b/c='; frame-ancestors 'none'"`;
    // Looking for one whole line pins its exact text and leaves the line above it free.
    expect(lines.nginx.split('\n')).toContain(`add_header ${header} always;`);
    expect(lines.caddy.split('\n')).toContain(`header ${header}`);
  });

  it.each([
    ['no policy', '<head><meta charset="UTF-8" /></head>', /no Content-Security-Policy/],
    ['a placeholder of Caddy', page("default-src 'self' {host}"), /cannot be quoted/],
    ['a variable of nginx', page("default-src 'self' $host"), /cannot be quoted/],
    ['a backslash', page("default-src 'self' \\"), /cannot be quoted/],
  ])('refuse a page with %s', (_case, html, error) => {
    expect(() => hostPolicyLines(html)).toThrow(error);
  });
});
