/** The source of the current local time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
