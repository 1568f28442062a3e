import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The cases, one module of the app's: each line that must be reported ends with a comment that
// names the problem. A path of the app's own, so that the type-aware rules see one of its modules.
const cases = [
  "import { use, useActionState, useOptimistic } from 'react'; // use useActionState useOptimistic",
  "import { useFormStatus } from 'react-dom'; // useFormStatus",
  // Preact's own additions would not survive the way back.
  "import { useErrorBoundary } from 'react'; // useErrorBoundary",
  "import { render } from 'react-dom'; // render",
  "import * as React from 'react';",
  "import { createContext, forwardRef, useState, type ReactNode, type Ref } from 'react';",
  "import type { Usable } from 'react';",
  'export const hooks = [use, useActionState, useOptimistic, useFormStatus, useErrorBoundary, render, useState];',
  'export const viaNamespace = [React.use, React.useState]; // use',
  'export type Promised = Usable<number>;',
  'const Theme = createContext(1);',
  'export function A(): ReactNode { return <Theme value={2}>a</Theme>; } // provider',
  'export function B(): ReactNode { return <Theme.Provider value={2}>b</Theme.Provider>; }',
  'export function C({ ref }: { ref?: Ref<HTMLDivElement> }): ReactNode { return <div ref={ref} />; } // ref',
  'export const D = ({ ref }: { ref?: Ref<HTMLDivElement> }): ReactNode => <div ref={ref} />; // ref',
  'export const E = forwardRef<HTMLDivElement>((_props, ref) => <div ref={ref} />);',
];

interface Result {
  readonly messages: ReadonlyArray<{ ruleId: string | null; line: number; message: string }>;
}

describe('the lint of React APIs that Preact lacks, or has alone', () => {
  // A type-aware lint in a process of its own: seconds on an idle machine, a minute on a busy one.
  it('reports each one where it stands, and nothing that both renderers have', async () => {
    // In a process of its own: the runner answers React's names with Preact's, and the rule reads
    // both packages.
    const stdout = await new Promise<string>((resolve) => {
      const child = execFile(
        'npx',
        ['eslint', '--format=json', '--stdin', '--stdin-filename=src/common/widgets/scope.tsx'],
        { maxBuffer: 16 * 1024 * 1024 },
        // ESLint exits with 1 when it reports anything, which is the point here.
        (_error, out) => resolve(out),
      );
      child.stdin?.end(cases.join('\n'));
    });
    const [result] = JSON.parse(stdout) as Result[];
    const reported = result!.messages
      .filter((message) => message.ruleId === 'zelo/react-api-on-preact')
      .map((message) => {
        const named = /^"(\w+)"/.exec(message.message)?.[1];
        const kind = message.message.includes('provider') ? 'provider' : 'ref';
        return `${message.line}: ${named ?? kind}`;
      });
    const expected = cases.flatMap((line, index) =>
      (/\/\/ (.*)$/.exec(line)?.[1]?.split(' ') ?? []).map((name) => `${index + 1}: ${name}`),
    );
    expect(reported.sort()).toEqual(expected.sort());
  }, 180_000);
});
