/** The server's idea of "now". Tests inject a fixed clock to stand on a given day. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
