/** Socket close code: the session (agent or visitor) has ended; sign in or open a new one. */
export const SESSION_ENDED = 4401;
