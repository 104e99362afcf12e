// The number a customer's WhatsApp order goes to. WhatsApp links (wa.me/<number>) take the
// international number in digits only; merchants sign up with their local number.

export interface PhoneCountry {
  /** Country calling code, digits only ("225"). */
  callingCode: string;
  /**
   * Whether a local number's leading 0 stays in the international form. In Côte d'Ivoire since
   * 2021 (and Benin since 2024) the 0 is part of the ten-digit number: 07 00 00 00 01 is
   * +225 07 00 00 00 01. Where 0 is only a trunk prefix (France 06…, Morocco, Congo-Kinshasa…)
   * it is dropped: 06 12 34 56 78 is +33 6 12 34 56 78.
   */
  keepZero: boolean;
  /** Digits of a national number, where the country has one length; any length otherwise. */
  nationalDigits?: number;
}

const KNOWN_PLANS: Record<string, { keepZero: boolean; nationalDigits: number }> = {
  '225': { keepZero: true, nationalDigits: 10 },
  '229': { keepZero: true, nationalDigits: 10 },
};

export function isCallingCode(code: string): boolean {
  return /^[1-9][0-9]{0,2}$/.test(code);
}

/** The numbering rule of a calling code; `trunkZero` overrides whether a leading 0 is kept. */
export function phoneCountry(callingCode: string, trunkZero?: 'keep' | 'drop'): PhoneCountry {
  if (!isCallingCode(callingCode)) throw new Error(`Indicatif pays invalide : ${callingCode}`);
  const known = KNOWN_PLANS[callingCode];
  const keepZero = trunkZero ? trunkZero === 'keep' : (known?.keepZero ?? false);
  // A known length holds only for the country's own rule.
  const nationalDigits = known && keepZero === known.keepZero ? known.nationalDigits : undefined;
  return { callingCode, keepZero, nationalDigits };
}

/**
 * The international number in digits ("2250700000001"), or null when the phone cannot be made
 * one: then no order link is offered rather than one that reaches nobody.
 */
export function internationalDigits(phone: string, country: PhoneCountry): string | null {
  const compact = phone.replace(/[\s.\-()]/g, '');
  const international = /^(?:\+|00)([1-9][0-9]{7,14})$/.exec(compact);
  if (international) return international[1]!;
  if (!/^[0-9]+$/.test(compact)) return null;
  const national = !country.keepZero && compact.startsWith('0') ? compact.slice(1) : compact;
  if (!country.keepZero && national.startsWith('0')) return null;
  if (country.nationalDigits !== undefined && national.length !== country.nationalDigits)
    return null;
  const digits = `${country.callingCode}${national}`;
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}
