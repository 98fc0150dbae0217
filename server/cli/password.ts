// The password a command asks for: from a hidden prompt on a terminal, or the first line of
// standard input when it is not one; never from the command line, where other users and the
// shell history would see it.
import passwordPrompt from '@inquirer/password';
import { InputError } from '../attendance/input_error.ts';

/** The password from standard input: its first line, when it is not a terminal. */
async function piped(input: NodeJS.ReadStream): Promise<string> {
  let text = '';
  for await (const chunk of input) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/** Asks twice on a terminal, hidden, so a typing slip does not become the password. */
export async function readPassword(input: NodeJS.ReadStream = process.stdin): Promise<string> {
  if (!input.isTTY) return piped(input);
  const output = process.stderr;
  const first = await passwordPrompt({ message: 'Password:', mask: true }, { output });
  const again = await passwordPrompt({ message: 'Password again:', mask: true }, { output });
  if (first !== again) throw new InputError('Password tidak sama', 'The two passwords differ.');
  return first;
}
