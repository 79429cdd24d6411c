/*
 * Lints short snippets with the project's own configuration under different file paths, to pin
 * down where browser globals are reported. The same code must fail under one path and pass under
 * another, so the path passed to `domRuleHits` is what each case really varies.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's lint configuration, as `npm run check` runs it.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * Keeps the messages of two rules only, so that other complaints about a snippet do not count as
 * hits.
 */
async function domRuleHits(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-properties')
    .map((m) => m.message);
}

const uses = [
  'export const w = window.innerWidth;',
  "export const d = document.getElementById('root');",
  "export const l = localStorage.getItem('k');",
  'export const n = navigator.onLine;',
  'export const g = globalThis.navigator;',
  "export const t = typeof window === 'undefined';",
];

describe('browser globals outside the web files', () => {
  it.each(uses)('app code: %s fails the lint', async (code) => {
    const hits = await domRuleHits(code, 'src/chat/probe.ts');
    // Exactly one hit: the two rules must not both report the same use.
    expect(hits).toHaveLength(1);
    expect(hits[0]).toContain('Browser globals belong in *.web.ts(x) files');
  });

  it.each([
    'src/platform/web/probe.web.ts',
    'src/chat_screens/Probe.web.tsx',
    'src/chat/probe.test.ts',
    'e2e/probe.ts',
    'service/probe.ts',
  ])('%s may use them', async (filePath) => {
    // The snippets are linted as one module, which works because each exports a different name.
    expect(await domRuleHits(uses.join('\n'), filePath)).toEqual([]);
  });

  it('phone files may not', async () => {
    expect(await domRuleHits(uses[3], 'src/platform/native/probe.native.ts')).toHaveLength(1);
  });
});
