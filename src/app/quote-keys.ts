// The two stored marks of the thought of the day that the shell's dialog and
// My day share.

/** The local day the dialog last showed, written year-month-day without leading zeros. */
export const QUOTE_SEEN = 'qva:quoteSeen';
/** "1" or "0": the host setting that shows the dialog at the first launch of a day, as My day last saw it. */
export const QUOTE_LAUNCH = 'qva:quoteLaunch';
