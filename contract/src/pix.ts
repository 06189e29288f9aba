// Pix keys and the static "copia e cola" code (BR Code: EMV merchant-presented, with its CRC16).
// No zod: the app's bundle imports this module alone.
import { EMAIL } from './regras.js';
import { numeroWhatsApp } from './whatsapp.js';

export const TIPOS_CHAVE_PIX = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'] as const;
export type TipoChavePix = (typeof TIPOS_CHAVE_PIX)[number];
export const TIPO_CHAVE_PIX_LABEL: Readonly<Record<TipoChavePix, string>> = Object.freeze({
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  telefone: 'Telefone',
  aleatoria: 'Chave aleatória',
});

const MENSAGENS_CHAVE: Readonly<Record<TipoChavePix, string>> = Object.freeze({
  cpf: 'Informe um CPF válido.',
  cnpj: 'Informe um CNPJ válido.',
  email: 'Informe um e-mail válido.',
  telefone: 'Informe um celular com DDD.',
  aleatoria: 'Informe a chave aleatória como o banco mostra (32 letras e números com hífens).',
});

/** Check digits of CPF (weights from 10 or 11 down) and CNPJ (weights 2–9 repeating from the right). */
function digitoVerificador(numeros: string, pesos: readonly number[]): number {
  const soma = [...numeros].reduce((total, d, i) => total + Number(d) * (pesos[i] ?? 0), 0);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

function cpfValido(d: string): boolean {
  if (!/^\d{11}$/.test(d) || /^(\d)\1{10}$/.test(d)) return false;
  const p1 = digitoVerificador(d.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const p2 = digitoVerificador(d.slice(0, 10), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return p1 === Number(d[9]) && p2 === Number(d[10]);
}

function cnpjValido(d: string): boolean {
  if (!/^\d{14}$/.test(d) || /^(\d)\1{13}$/.test(d)) return false;
  const p1 = digitoVerificador(d.slice(0, 12), [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const p2 = digitoVerificador(d.slice(0, 13), [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return p1 === Number(d[12]) && p2 === Number(d[13]);
}

/** The key as the Pix directory holds it (digits, "+55…", lower case), or the message saying what is wrong. */
export function normalizarChavePix(tipo: TipoChavePix, chave: string): { chave: string } | { erro: string } {
  const texto = chave.trim();
  const erro = { erro: MENSAGENS_CHAVE[tipo] };
  switch (tipo) {
    case 'cpf':
    case 'cnpj': {
      if (!/^[\d.\-/\s]+$/.test(texto)) return erro;
      const digitos = texto.replace(/\D/g, '');
      return (tipo === 'cpf' ? cpfValido(digitos) : cnpjValido(digitos)) ? { chave: digitos } : erro;
    }
    case 'email':
      return EMAIL.test(texto) && texto.length <= 77 ? { chave: texto.toLowerCase() } : erro;
    case 'telefone': {
      const numero = numeroWhatsApp(texto);
      return numero !== null && numero.startsWith('55') ? { chave: `+${numero}` } : erro;
    }
    case 'aleatoria':
      return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(texto) ? { chave: texto.toLowerCase() } : erro;
  }
}

function utf8(texto: string): number[] {
  const bytes: number[] = [];
  for (const letra of texto) {
    const c = letra.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

/** CRC16-CCITT-FALSE (polynomial 0x1021, start 0xFFFF), four upper-case hex digits. */
export function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of utf8(texto)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const campo = (id: string, valor: string) => `${id}${String(valor.length).padStart(2, '0')}${valor}`;

// Bank apps read names and cities in plain ASCII; accents go, and the text is cut to the field's limit.
const semAcentos = (texto: string, max: number) =>
  texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7E]/g, '').trim().slice(0, max).trim();

export interface DadosPix {
  /** Already normalised (normalizarChavePix). */
  chave: string;
  nome: string;
  cidade: string;
  /** Reais; absent or 0 lets the payer type the amount. */
  valor?: number;
  /** Up to 25 letters and digits; "***" when none. */
  txid?: string;
}

/** The static "Pix copia e cola" text, which is also what the QR code holds. */
export function brCodePix({ chave, nome, cidade, valor, txid }: DadosPix): string {
  const identificador = (txid ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const corpo =
    campo('00', '01') +
    campo('26', campo('00', 'br.gov.bcb.pix') + campo('01', chave)) +
    campo('52', '0000') +
    campo('53', '986') +
    (valor !== undefined && valor > 0 ? campo('54', valor.toFixed(2)) : '') +
    campo('58', 'BR') +
    campo('59', semAcentos(nome, 25)) +
    campo('60', semAcentos(cidade, 15)) +
    campo('62', campo('05', identificador)) +
    '6304';
  return corpo + crc16(corpo);
}
