/** The decimal digits of a whole number, exact even beyond the range where `String` turns to exponents. */
function wholeDigits(value: number): string {
  return Number.isFinite(value) && Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** The decimal text of a number with "," before each group of three digits of its whole part. */
export function numberWithCommas(value: number): string {
  const text = wholeDigits(value);
  const match = /^(-?)(\d+)(.*)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", digits = "", rest = ""] = match;
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ",") + rest;
}

/** Money as the game shows it: cents below 500, whole units above, grouped from 1000. */
export function numberToCash(value: number | null | undefined): string {
  const amount = typeof value === "number" && !Number.isNaN(value) ? value : 0;
  if (amount < 500) return `$${amount.toFixed(2)}`;
  const whole = Math.round(amount);
  return amount < 1000 ? `$${whole}` : `$${numberWithCommas(whole)}`;
}
