/*
 * Drives `readPassword` without a real terminal or prompt. A scripted typist takes the prompt's
 * place and answers from a queue, while a stream that merely claims to be a terminal selects the
 * asking path. Each run returns the password together with the questions asked, the refusals, the
 * answers left over and what was written to the output, so a test can check the whole
 * conversation.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type passwordPrompt from '@inquirer/password';
import { readPassword } from './password.ts';

type Config = Parameters<typeof passwordPrompt>[0];

/**
 * A prompt that types `typed` in turn, as a person would: an answer its check refuses is shown
 * the check's words and typed again, as the real prompt keeps asking in place.
 */
function typist(typed: string[]) {
  const asked: string[] = [];
  const refusals: string[] = [];
  const prompt = (async (config: Config) => {
    asked.push(config.message);
    // A refused answer stays inside this loop, so the question is recorded once however many
    // answers it takes.
    for (;;) {
      const answer = typed.shift();
      // Running out of answers throws, so a reader that asks once too often fails the test instead
      // of looping for ever.
      if (answer === undefined) throw new Error('nothing more was typed');
      // The second question has no `validate`, which counts as accepted.
      const verdict = (await config.validate?.(answer)) ?? true;
      if (verdict === true) return answer;
      refusals.push(String(verdict));
    }
  }) as unknown as typeof passwordPrompt;
  // `left` is the very array that `shift` empties, so an empty one proves that every answer was
  // used.
  return { prompt, asked, refusals, left: typed };
}

/**
 * Only `isTTY` matters; nothing is ever written to this stream.
 */
const terminal = Object.assign(new PassThrough(), { isTTY: true }) as unknown as NodeJS.ReadStream;

async function read(typed: string[]) {
  const person = typist(typed);
  const output = new PassThrough();
  let said = '';
  output.on('data', (chunk) => (said += String(chunk)));
  const password = await readPassword(terminal, person.prompt, output);
  return { password, said, ...person };
}

describe('the password prompt on a terminal', () => {
  it('refuses a short password as it is typed, before asking for it again', async () => {
    // Three answers serve two questions: "pendek" has 6 characters, under the minimum of 8, and is
    // refused in place.
    const run = await read(['pendek', 'rahasia123', 'rahasia123']);
    expect(run).toMatchObject({
      password: 'rahasia123',
      asked: ['Password:', 'Password again:'],
      refusals: ['The password needs at least 8 characters.'],
      left: [],
      said: '',
    });
  });

  it('asks for both again when the two differ, and the command goes on', async () => {
    // The first pair differs in its last digit, so both questions come again and the second pair
    // is returned.
    const run = await read(['rahasia123', 'rahasia124', 'rahasia125', 'rahasia125']);
    expect(run).toMatchObject({
      password: 'rahasia125',
      asked: ['Password:', 'Password again:', 'Password:', 'Password again:'],
      refusals: [],
      said: 'The two passwords differ; type them again.\n',
    });
  });

  it('takes the first line of standard input when it is no terminal, unchecked', async () => {
    // The typist has no answers, so any prompt would throw. The short password passes because the
    // length is only checked at the prompt.
    const input = Readable.from(['pendek\nignored\n']) as unknown as NodeJS.ReadStream;
    expect(await readPassword(input, typist([]).prompt)).toBe('pendek');
  });
});
