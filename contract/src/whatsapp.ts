// Phones as WhatsApp numbers. Both sides need it: the app opens conversations, the answer page offers
// the establishment's number. No zod here: the app's bundle imports this module alone.

// Area codes in use under the national numbering plan.
const DDDS: ReadonlySet<string> = new Set(
  ('11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 51 53 54 55 ' +
    '61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 91 92 93 94 95 96 97 98 99').split(' '),
);

export const MENSAGEM_SEM_WHATSAPP = 'Telefone sem WhatsApp válido';

/** A subscriber number after its area code: mobiles have nine digits starting with 9. */
function assinante(numero: string): string | null {
  if (numero.length === 9) return numero.startsWith('9') ? numero : null;
  if (numero.length !== 8) return null;
  // Landlines (2–5) can run WhatsApp Business; 6–9 is a mobile written before the ninth digit.
  if (/^[2-5]/.test(numero)) return numero;
  return /^[6-9]/.test(numero) ? `9${numero}` : null;
}

function nacional(digitos: string, dddPadrao: string | null): string | null {
  if (digitos.length === 8 || digitos.length === 9) {
    if (dddPadrao === null || !DDDS.has(dddPadrao)) return null;
    const numero = assinante(digitos);
    return numero === null ? null : dddPadrao + numero;
  }
  if (digitos.length !== 10 && digitos.length !== 11) return null;
  const ddd = digitos.slice(0, 2);
  const numero = assinante(digitos.slice(2));
  return DDDS.has(ddd) && numero !== null ? ddd + numero : null;
}

/**
 * The international form WhatsApp addresses ("5511987654321"), or null when the phone cannot be one.
 * Takes what people type: "+55 (11) 98765-4321", "011 98765-4321", "0 21 11 8765-4321" (with a carrier
 * code), "98765-4321" (the area code then comes from `dddPadrao`, the establishment's). A number with
 * another country code is kept as it is.
 */
export function numeroWhatsApp(telefone: string | null | undefined, dddPadrao: string | null = null): string | null {
  const texto = (telefone ?? '').trim();
  if (texto === '' || !/^\+?[\d\s().-]+$/.test(texto)) return null;
  const digitos = texto.replace(/\D/g, '');
  if (texto.startsWith('+')) {
    if (!digitos.startsWith('55')) return digitos.length >= 8 && digitos.length <= 15 ? digitos : null;
    const numero = nacional(digitos.slice(2), null);
    return numero === null ? null : `55${numero}`;
  }
  let resto = digitos;
  if (resto.startsWith('55') && (resto.length === 12 || resto.length === 13)) resto = resto.slice(2);
  else if (resto.startsWith('0')) {
    resto = resto.slice(1);
    // A long-distance carrier code (two digits) before the area code.
    if (resto.length === 12 || resto.length === 13) resto = resto.slice(2);
  }
  const numero = nacional(resto, dddPadrao);
  return numero === null ? null : `55${numero}`;
}

/** The area code of a Brazilian phone, to complete numbers typed without one. */
export function dddDe(telefone: string | null | undefined): string | null {
  const numero = numeroWhatsApp(telefone);
  return numero !== null && numero.startsWith('55') ? numero.slice(2, 4) : null;
}

/** The address that opens a conversation with the text already written. */
export function linkWhatsApp(numero: string, texto?: string): string {
  return `https://wa.me/${numero}${texto ? `?text=${encodeURIComponent(texto)}` : ''}`;
}
