// Window widths as plain values: the app's layouts read them, and so does the page's first frame.

/** A tablet held sideways is this wide at most; up to it the app keeps its phone and tablet layouts. */
export const WIDEST_TABLET = 1024;
