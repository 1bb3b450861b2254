// Which typed numbers may ask for an SMS code. The mainland keeps its own mobile pattern; any
// other calling code is checked against that region's numbering plan. Only the login screen
// imports this, so the plan's metadata travels with that screen and not with the first one.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

export const MAINLAND_CALLING_CODE = '+86';
const MAINLAND_LENGTH = 11;
/** The longest number the numbering plans allow, and the service's limit. */
const INTERNATIONAL_LENGTH = 15;

/** "1", a digit 3 to 9, nine more digits: a mainland mobile number. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/**
 * A number of digits only that fits the numbering plan of the calling code (e.g. "+852").
 * A national trunk prefix typed out of habit (a leading 0) is allowed, as the plan does.
 */
export function isRegionNumber(phone: string, callingCode: string): boolean {
  if (callingCode === MAINLAND_CALLING_CODE) return isMainlandMobile(phone);
  if (!/^\d+$/.test(phone) || phone.length > INTERNATIONAL_LENGTH) return false;
  const parsed = parsePhoneNumberFromString(phone, { defaultCallingCode: callingCode.replace(/^\+/, '') });
  return parsed !== undefined && parsed.isValid();
}

/** How many characters the number field takes for the calling code. */
export function phoneMaxLength(callingCode: string): number {
  return callingCode === MAINLAND_CALLING_CODE ? MAINLAND_LENGTH : INTERNATIONAL_LENGTH;
}
