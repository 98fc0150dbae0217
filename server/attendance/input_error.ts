/**
 * Input a person must correct: `indonesian` for the console's users, `message` (English) for the
 * command's. Never a database or library error passed through.
 */
export class InputError extends Error {
  constructor(
    readonly indonesian: string,
    english: string,
    /** The HTTP status the console answers with. */
    readonly status = 400,
  ) {
    super(english);
  }

  /** A refusal whose words are kept with the rule it enforces. */
  static of(words: { indonesian: string; english: string }, status = 400): InputError {
    return new InputError(words.indonesian, words.english, status);
  }
}
