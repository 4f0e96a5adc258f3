// @vitest-environment node
// The lint rules of the match rules' folder, run on a probe module that offends once a line.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const PROBE = readFileSync(path.join(__dirname, 'simProbe.ts.txt'), 'utf8');

async function lint(code: string, file: string) {
  // The configuration is looked up from the project root, and the path given with the text decides
  // which rules apply to it. One text gives one result, hence the single destructured element.
  const eslint = new ESLint({ cwd: ROOT });
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages;
}

describe('the lint rules of src/arena/sim/', () => {
  it('flag every offending line of the probe, each with its reason', async () => {
    const messages = await lint(PROBE, 'src/arena/sim/probe.ts');
    const lines = PROBE.split('\n');
    // A probe line names its expected reason in its trailing comment: `foo(); // random` gives the
    // word "random". Lines that start with a comment, or have none, are dropped. Numbers start at
    // 1 to match ESLint's.
    const offending = lines
      .map((text, i) => ({ line: i + 1, text, word: /\/\/ ([^/]+)$/.exec(text)?.[1].trim() }))
      .filter((l) => l.word && !l.text.startsWith('//'));
    // With no marked lines the loop would check nothing and still pass.
    expect(offending.length).toBeGreaterThan(0);
    for (const { line, text, word } of offending) {
      // Only messages on the marked line count, and one must contain the word in any letter case.
      // Comparing objects that hold the source text makes a failure show the offending line.
      const here = messages.filter((m) => m.line === line).map((m) => m.message);
      expect({
        line: text,
        flagged: here.some((m) => m.toLowerCase().includes(word!.toLowerCase())),
      }).toEqual({
        line: text,
        flagged: true,
      });
    }
  });

  it('let a rule module through that imports only what rules may', async () => {
    const code = [
      "import { WEAPONS } from '../../shell/rules';",
      "import { MAX_HP } from '../../shell/wire';",
      "import { mulberry32 } from '../../shell/random';",
      "import type { HitInfo } from '../../shell/roomMessages';",
      "import type { StandingRow } from '../../economy/economy';",
      "import { STREET_MAP } from '../maps';",
      "import { stepBot } from './bots';",
      'export const used = [WEAPONS, MAX_HP, mulberry32, STREET_MAP, stepBot, Math.floor(1.5)];',
      'export type Used = [HitInfo, StandingRow];',
    ].join('\n');
    // The two exports use every import, so none is left unused; even a warning would fail this.
    expect(await lint(code, 'src/arena/sim/clean.ts')).toEqual([]);
  });

  it('take only types from the room messages, and keep the same code legal outside the folder', async () => {
    const code = "import { sanitizeSeat } from '../../shell/roomMessages';\nexport const p = sanitizeSeat;\n";
    const inside = await lint(code, 'src/arena/sim/values.ts');
    expect(inside.map((m) => m.message)).toEqual([expect.stringContaining('only types')]);
    expect(await lint(PROBE.split('\n').slice(10, 13).join('\n'), 'src/arena/scene/probe.ts')).toEqual([]);
  });
});
