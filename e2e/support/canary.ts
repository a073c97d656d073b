/** Set in the environment of the journeys' build as a CI secret would be; it must not reach the page. */
export const CANARY_SECRET = 'canary-secret-4b1f0c9e';
