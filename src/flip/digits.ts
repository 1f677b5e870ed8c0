/** The faces a digit panel runs over: ten for every digit but the seconds' tens, which has six. */
export const DECIMAL_DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
export const SEXTAL_DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5];
