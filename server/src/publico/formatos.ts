// Texts of the booking page, shared by the server's first render and the page's script, so a price
// or a duration reads the same before and after the script runs. No DOM and no Node here.

const NBSP = '\u00a0';

/** "R$ 45,00", "R$ 1.250,00": the no-break space keeps the symbol with its number. */
export function precoTexto(reais: number): string {
  const centavos = Math.round(Math.abs(reais) * 100);
  const inteiro = String(Math.floor(centavos / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$${NBSP}${inteiro},${String(centavos % 100).padStart(2, '0')}`;
}

/** "45 min", "1 h", "1 h 30 min". */
export function duracaoTexto(minutos: number): string {
  const horas = Math.floor(minutos / 60);
  const resto = minutos % 60;
  if (horas === 0) return `${resto}${NBSP}min`;
  return resto === 0 ? `${horas}${NBSP}h` : `${horas}${NBSP}h ${resto}${NBSP}min`;
}

export interface HorarioDoDia {
  aberto: boolean;
  inicio: string | null;
  fim: string | null;
  intervalo_inicio: string | null;
  intervalo_fim: string | null;
}

/** "09:00 às 19:00", "09:00 às 12:00 e 13:00 às 19:00", or "Fechado". */
export function horarioTexto(dia: HorarioDoDia | undefined): string {
  if (!dia?.aberto || !dia.inicio || !dia.fim) return 'Fechado';
  if (dia.intervalo_inicio && dia.intervalo_fim) return `${dia.inicio} às ${dia.intervalo_inicio} e ${dia.intervalo_fim} às ${dia.fim}`;
  return `${dia.inicio} às ${dia.fim}`;
}

export interface Lugar {
  endereco: string | null;
  cidade: string | null;
  uf: string | null;
}

/** "Rua Augusta, 1500, São Paulo - SP", or null when nothing is known. */
export function enderecoTexto(e: Lugar): string | null {
  const local = [e.cidade, e.uf].filter((p): p is string => !!p).join(' - ');
  const partes = [e.endereco, local].filter((p): p is string => !!p);
  return partes.length > 0 ? partes.join(', ') : null;
}

/** Weekday (0 = Sunday) of a "yyyy-MM-dd" day, read as a calendar day so no zone shifts it. */
export function diaDaSemana(data: string): number {
  return new Date(`${data}T12:00:00Z`).getUTCDay();
}
