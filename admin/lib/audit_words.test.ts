import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { actionWords } from './audit_words.ts';

/** The actions the server's code writes to the audit trail, as quoted names on audit lines. */
function actionsWritten(): Set<string> {
  const root = join(import.meta.dirname, '..', '..', 'server');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  const found = new Set<string>();
  for (const file of files)
    for (const line of readFileSync(join(root, file), 'utf8').split('\n'))
      if (/audit|action/.test(line))
        for (const [, name] of line.matchAll(/'([a-z]+\.[a-z_]+)'/g)) if (name) found.add(name);
  return found;
}

describe("the audit trail's words", () => {
  it('name every action the server writes, in Indonesian', () => {
    const written = actionsWritten();
    // The scan finds the actions where they are written; a miss would hide a new one.
    expect(written).toContain('holiday.national');
    expect(written).toContain('employee.add');
    expect([...written].filter((a) => !(a in actionWords))).toEqual([]);
  });
});
