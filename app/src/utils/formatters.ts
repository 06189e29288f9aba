import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

// Dates are formatted in the zone they carry: no conversion between zones.
const opcoes = { locale: ptBR };

/** A text field as a request sends it: trimmed, and null when nothing is left. */
export function aparadoOuNulo(texto: string | null | undefined): string | null {
  const aparado = (texto ?? '').trim();
  return aparado === '' ? null : aparado;
}

export function formatarData(data: Date): string {
  return format(data, 'dd/MM/yyyy', opcoes);
}

export function formatarHora(data: Date): string {
  return format(data, 'HH:mm', opcoes);
}

/** A span of the same day, "14:00 – 15:15". */
export function formatarFaixa(inicio: Date, fim: Date): string {
  return `${formatarHora(inicio)} – ${formatarHora(fim)}`;
}

export function formatarDataHora(data: Date): string {
  return format(data, 'dd/MM/yyyy HH:mm', opcoes);
}

function comMaiuscula(texto: string): string {
  return texto === '' ? texto : texto.charAt(0).toUpperCase() + texto.slice(1);
}

export function formatarDataLonga(data: Date): string {
  return comMaiuscula(format(data, "EEEE, d 'de' MMMM", opcoes));
}

/** The month over the agenda's week, "Março de 2026". */
export function formatarMesAno(data: Date): string {
  return comMaiuscula(format(data, "MMMM 'de' y", opcoes));
}

export function dataApi(data: Date): string {
  return format(data, 'yyyy-MM-dd');
}

export function dataHoraApi(data: Date): string {
  return format(data, 'yyyy-MM-dd HH:mm');
}

const NBSP = '\u00a0';

// Built by hand rather than through Intl: the engines of phones differ in
// their pt-BR data (spaces, rounding), and these texts must be identical everywhere.
export function formatarMoeda(valor: number): string {
  const seguro = Number.isFinite(valor) ? valor : 0;
  const centavos = Math.round(Math.abs(seguro) * 100);
  const inteiro = Math.floor(centavos / 100).toString();
  const decimais = (centavos % 100).toString().padStart(2, '0');
  const agrupado = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sinal = seguro < 0 && centavos > 0 ? '-' : '';
  return `${sinal}R$${NBSP}${agrupado},${decimais}`;
}

const ESCALAS = ['', 'mil', 'mi', 'bi', 'tri'];

/**
 * Compact amount ("R$ 850", "R$ 1,2 mil", "R$ 12 mil", "R$ 1,5 mi"), made by hand
 * because the phones' engines do not all support compact notation.
 */
export function formatarMoedaCompacta(valor: number): string {
  const seguro = Number.isFinite(valor) ? valor : 0;
  let escalado = Math.abs(seguro);
  let escala = 0;
  while (escalado >= 1000 && escala < ESCALAS.length - 1) {
    escalado /= 1000;
    escala++;
  }
  const casas = escala > 0 && escalado < 10 ? 1 : 0;
  let arredondado = Number(escalado.toFixed(casas));
  // 999,6 rounds to 1000: say "1 mil", not "1000".
  if (arredondado >= 1000 && escala < ESCALAS.length - 1) {
    arredondado = 1;
    escala++;
  }
  const numero = String(arredondado).replace('.', ',');
  const sinal = seguro < 0 && arredondado > 0 ? '-' : '';
  return `${sinal}R$${NBSP}${numero}${ESCALAS[escala] ? NBSP + ESCALAS[escala] : ''}`;
}

export function formatarDuracao(minutos: number): string {
  if (minutos < 60) return `${minutos}min`;
  const horas = Math.floor(minutos / 60);
  const resto = minutos % 60;
  if (resto === 0) return `${horas}h`;
  return `${horas}h${resto.toString().padStart(2, '0')}`;
}

/** A time of day as "HH:mm". */
export function formatarHoraMinuto({ hora, minuto }: { hora: number; minuto: number }): string {
  return `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`;
}

export function formatarTelefone(texto: string | null | undefined): string {
  if (!texto) return '';
  const d = texto.replace(/\D/g, '');
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return texto;
}

/** The first word of a name, as in greetings and chips. */
export function primeiroNome(nome: string): string {
  return nome.split(' ')[0] ?? '';
}

export function iniciais(nome: string): string {
  const pedacos = nome.trim().split(/\s+/).filter((p) => p.length > 0);
  if (pedacos.length === 0) return '?';
  const primeira = Array.from(pedacos[0])[0] ?? '';
  if (pedacos.length === 1) return primeira.toUpperCase();
  const ultima = Array.from(pedacos[pedacos.length - 1])[0] ?? '';
  return (primeira + ultima).toUpperCase();
}

export function mesmoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

export function formatarConvitesPendentes(quantidade: number): string {
  return quantidade === 1 ? '1 convite pendente' : `${quantidade} convites pendentes`;
}
