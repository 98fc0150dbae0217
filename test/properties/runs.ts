import fc from 'fast-check';

// A few hundred runs inside `npm test`; `npm run test:props` sets PROPERTY_RUNS=10000. The seed is
// fixed so that a run can be repeated; fast-check prints it, with the shrunk case, on a failure.
export const propertyRuns = Number(process.env.PROPERTY_RUNS ?? 300);
fc.configureGlobal({ seed: 20_261_220, numRuns: propertyRuns });

export { fc };
