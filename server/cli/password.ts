// The password a command asks for: from a hidden prompt on a terminal, or the first line of
// standard input when it is not one; never from the command line, where other users and the
// shell history would see it.
import passwordPrompt from '@inquirer/password';
import { minPasswordLength, passwordTooShort } from '../../src/core/rules.ts';

type Prompt = typeof passwordPrompt;

/** The password from standard input: its first line, when it is not a terminal. */
async function piped(input: NodeJS.ReadStream): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * On a terminal, asks twice, hidden, so a typing slip does not become the password: a password
 * too short is refused as it is typed, and two that differ are asked for again.
 */
export async function readPassword(
  input: NodeJS.ReadStream = process.stdin,
  prompt: Prompt = passwordPrompt,
  output: NodeJS.WritableStream = process.stderr,
): Promise<string> {
  if (!input.isTTY) return piped(input);
  for (;;) {
    const first = await prompt(
      {
        message: 'Password:',
        mask: true,
        validate: (typed) => typed.length >= minPasswordLength || passwordTooShort.english,
      },
      { output },
    );
    const again = await prompt({ message: 'Password again:', mask: true }, { output });
    if (first === again) return first;
    output.write('The two passwords differ; type them again.\n');
  }
}
