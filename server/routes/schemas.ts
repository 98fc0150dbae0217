/** A query string of exactly one required text value. */
export const oneTextQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string' } },
});
