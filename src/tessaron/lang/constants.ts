/** The largest time value a date can hold: 100,000,000 days after the start of 1970, in ms. */
export const maxDate = 8640000000000000;
