/** The three areas of both home shells: the standard lessons, the live classes and "我的". */
export const HomeArea = Object.freeze({ standard: 0, live: 1, account: 2 } as const);
export type HomeArea = (typeof HomeArea)[keyof typeof HomeArea];
