/** Integer codes of a user's sex; `x` is "not disclosed". */
export const Sex = { man: 0, woman: 1, x: 2 } as const;
