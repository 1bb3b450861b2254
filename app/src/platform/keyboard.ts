// Fields that take a number. A browser's number field hands over its own reading of the keys
// ("1e12" becomes 112, "12,50" becomes 1250), so the web and the app take numbers in text fields
// with a numeric keyboard asked for by `inputmode`, and the typed text is read strictly. The
// mini-program has no `inputmode`; its own digit keyboards type only digits (and the point), and
// its field hands over exactly what was typed.

/** An amount in yuan: digits and a decimal point. */
export let DECIMAL_FIELD: 'text' | 'digit' = 'text';
/** A whole number: an age, an SMS code. */
export let NUMERIC_FIELD: 'text' | 'number' = 'text';
// #ifdef MP-WEIXIN
DECIMAL_FIELD = 'digit';
NUMERIC_FIELD = 'number';
// #endif
