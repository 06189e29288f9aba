/*
 * Builds the WhatsApp text sent to a client about an appointment. Data flows one way: an
 * appointment, an establishment, a link and today's date become a record with one string per
 * placeholder, and rendering puts those strings into a template. The editor's preview takes the
 * same path with made-up services and client, so it shows what a real message would look like.
 * Nothing here reads the clock; the caller supplies today.
 */
import { DIAS_SEMANA } from '@quenda/contract/regras';
import { formatarHora, primeiroNome } from '../utils/formatters';
import { AgendamentoItem, ClienteResumo, type Agendamento } from './agendamento';

export type TipoMensagem = 'confirmacao' | 'lembrete';

/** What a template may name, in the order the editor offers them. */
export const MARCADORES = Object.freeze([
  { chave: 'cliente', descricao: 'Primeiro nome do cliente' },
  { chave: 'dia', descricao: 'Dia por extenso ("amanhã, terça-feira, 22/12")' },
  { chave: 'hora', descricao: 'Hora do início' },
  { chave: 'servicos', descricao: 'Serviços e profissionais' },
  { chave: 'estabelecimento', descricao: 'Nome do estabelecimento' },
  { chave: 'endereco', descricao: 'Endereço do estabelecimento' },
  { chave: 'link', descricao: 'Link para o cliente confirmar ou remarcar' },
] as const);
/**
 * Derived from the list above, so a placeholder added there makes the compiler demand a value for
 * it wherever a ValoresMensagem is built.
 */
export type Marcador = (typeof MARCADORES)[number]['chave'];
export type ValoresMensagem = Readonly<Record<Marcador, string>>;

export const MODELOS_PADRAO: Readonly<Record<TipoMensagem, string>> = Object.freeze({
  confirmacao:
    'Olá, {cliente}! Seu horário no {estabelecimento} está marcado para {dia}, às {hora}: {servicos}.\n' +
    '📍 {endereco}\n' +
    'Confirme sua presença ou peça para remarcar: {link}',
  lembrete:
    'Oi, {cliente}! Passando para lembrar do seu horário {dia}, às {hora}, no {estabelecimento}: {servicos}.\n' +
    '📍 {endereco}\n' +
    'Confirme ou remarque por aqui: {link}',
});

/**
 * \w covers only ASCII letters, digits and underscore: "{endereço}" doesn't match and stays in the
 * text as typed.
 */
const MARCADOR = /\{(\w+)\}/g;
/**
 * Checks the list rather than the values object, so a name such as {constructor}, which every
 * object inherits, isn't taken for a placeholder.
 */
const ehMarcador = (chave: string): chave is Marcador => MARCADORES.some((m) => m.chave === chave);

/**
 * The message a template makes. A line whose placeholders all come out empty (no address yet) is
 * dropped whole, so the client never reads a "📍" with nothing after it; unknown names stay as typed.
 */
export function renderizarMensagem(modelo: string, valores: ValoresMensagem): string {
  const linhas: string[] = [];
  for (const linha of modelo.split('\n')) {
    let marcadores = 0;
    let vazios = 0;
    // A replacer function inserts values literally, so a "$&" in a name has no special meaning,
    // and braces inside a value aren't expanded again.
    const pronta = linha.replace(MARCADOR, (inteiro, chave: string) => {
      if (!ehMarcador(chave)) return inteiro;
      marcadores++;
      const valor = valores[chave].trim();
      if (valor === '') vazios++;
      return valor;
    });
    // Lines without known placeholders stay, blank ones included. With two placeholders, one empty
    // keeps the line (1 < 2) and two empty drop it.
    if (marcadores === 0 || vazios < marcadores) linhas.push(pronta);
  }
  return linhas.join('\n').trim();
}

const meiaNoite = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** "hoje, segunda-feira, 21/12", "amanhã, terça-feira, 22/12", else "quarta-feira, 23/12". */
export function diaPorExtenso(dia: Date, hoje: Date): string {
  // Rounding absorbs daylight saving changes: local midnights 23 hours apart give 0.96, which must
  // still count as one day.
  const diferenca = Math.round((meiaNoite(dia) - meiaNoite(hoje)) / 86_400_000);
  const texto = `${DIAS_SEMANA[dia.getDay()]}, ${doisDigitos(dia.getDate())}/${doisDigitos(dia.getMonth() + 1)}`;
  if (diferenca === 0) return `hoje, ${texto}`;
  return diferenca === 1 ? `amanhã, ${texto}` : texto;
}

/** "Corte com Ana, Escova com Júlia e Hidratação": each line with its professional, when it has one. */
export function servicosPorExtenso(agendamento: Pick<Agendamento, 'itens'>): string {
  const partes = agendamento.itens.map((i) =>
    i.profissional ? `${i.servicoNome} com ${primeiroNome(i.profissional.nome)}` : i.servicoNome);
  // No services give an empty string and one stands alone; from two on, the last is joined with "
  // e " and the others with commas.
  return partes.length <= 1 ? (partes[0] ?? '') : `${partes.slice(0, -1).join(', ')} e ${partes[partes.length - 1]}`;
}

export function valoresDaMensagem(
  agendamento: Pick<Agendamento, 'cliente' | 'inicio' | 'itens'>,
  estabelecimento: { readonly nome: string; readonly endereco: string | null; readonly cidade: string | null },
  link: string,
  hoje: Date,
): ValoresMensagem {
  // A missing or blank part is left out along with its comma. With both missing this is empty,
  // which makes the renderer drop a line holding only the address.
  const endereco = [estabelecimento.endereco, estabelecimento.cidade].filter((p) => p && p.trim() !== '').join(', ');
  return {
    cliente: primeiroNome(agendamento.cliente.nome),
    dia: diaPorExtenso(agendamento.inicio, hoje),
    hora: formatarHora(agendamento.inicio),
    servicos: servicosPorExtenso(agendamento),
    estabelecimento: estabelecimento.nome,
    endereco,
    link,
  };
}

/** What the templates editor previews with: tomorrow at 14:30, two services, the establishment's own name and address. */
export function valoresDeExemplo(
  estabelecimento: Parameters<typeof valoresDaMensagem>[1],
  hoje: Date,
): ValoresMensagem {
  // On the last day of a month the day number overflows, and Date carries it into the next month
  // or year.
  const inicio = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1, 14, 30);
  const itens = [
    AgendamentoItem.fromJson({ servico: { nome: 'Corte' }, profissional: { nome: 'Ana Souza' } }),
    AgendamentoItem.fromJson({ servico: { nome: 'Escova' }, profissional: { nome: 'Júlia Lima' } }),
  ];
  const cliente = ClienteResumo.fromJson({ nome: 'Maria Oliveira' });
  return valoresDaMensagem({ cliente, inicio, itens }, estabelecimento, 'https://quenda.app/r/exemplo', hoje);
}
