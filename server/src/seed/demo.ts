/*
 * Fills an empty database with two establishments, their staff, services, clients and a week of
 * appointments around a given moment. Each catalogue constant is inserted first, and the ids it
 * yields feed the agenda; the agenda's stored statuses then decide which appointments get
 * payments, reminders or an online origin. One seeded number generator is passed through the
 * inserts, so adding, removing or reordering a draw changes everything drawn after it. All of it
 * runs in a single transaction, in an order the later steps rely on. Times are handled as minutes
 * and turned into text only when stored.
 */
import { conferirPagamentos, descontoEmCentavos, ratearDesconto, slugDe, type Desconto, type Pagamento } from '@quenda/contract';
import type { Banco, Consultas } from '../db/conexao.js';
import { STATUS, type Status } from '../dominio/agendamentos.js';
import { inserirEstabelecimento, inserirUsuario, vincular, type NovoEstabelecimento } from '../dominio/contas.js';
import { diaDaSemana, expedienteDe, janelas } from '../dominio/disponibilidade.js';
import { gravarSemanaDoProfissional, semanaPadrao, type Semana } from '../dominio/horarios.js';
import { normalizar } from '../dominio/texto.js';
import { gerarSenha, hashSenhaSync } from '../seguranca/senhas.js';
import { dataHoraNoFuso, FUSO_PADRAO, inicioDoDia, MINUTOS_DIA, minutosNoFuso, textoDataHora } from '../tempo.js';

/**
 * Login of the second demo user, who gets the same password as the owner.
 */
export const EMAIL_ADMIN_DEMO = 'admin@quenda.app';

type Publico = 'f' | 'm' | 'todos';
type Genero = 'f' | 'm';

/**
 * Professionals are inserted in list order, and the agenda finds an entry again by its position,
 * so ids and entries have to stay in step.
 */
interface ProfissionalDemo {
  nome: string;
  especialidade: string;
  cor: string;
  telefone: string;
  /** Indexes into the establishment's services that this professional performs. */
  servicos: number[];
  /** Their own week; absent: the establishment's. */
  horarios?: Semana;
  /** A block of today, "HH:mm" to "HH:mm". */
  bloqueioDeHoje?: { inicio: string; fim: string; motivo: 'almoco' | 'curso' };
}

interface CatalogoDemo {
  estabelecimento: NovoEstabelecimento;
  profissionais: ProfissionalDemo[];
  /** Name, minutes, price, description and who it is for: women, men or anyone. */
  servicos: [nome: string, minutos: number, reais: number, descricao: string | null, publico: Publico][];
  /**
   * How many clients to create; their names, phones and dates are derived from a running index.
   */
  clientes: number;
  /** Share of men among the clients, in tenths. */
  homens: number;
}

/** The default week with a lunch break on weekdays. */
function comAlmoco(semana: Semana, inicio: string, fim: string): Semana {
  // Closed days and Saturday (6) come back unchanged. Changed days are copies, so the week passed
  // in is not modified.
  return semana.map((d) => (d.aberto && d.dia_semana !== 6 ? { ...d, intervalo_inicio: inicio, intervalo_fim: fim } : d));
}

/**
 * The professionals point at services by position: [5, 6] means Manicure and Pedicure. Inserting
 * or moving a service shifts these numbers, and both the links and the agenda follow them. With
 * `homens` at 2, eight of the forty clients are men.
 */
const SALAO: CatalogoDemo = {
  estabelecimento: {
    nome: 'Espaço Bela Flor', tipo: 'salao', telefone: '1133224455', email: 'contato@belaflor.com.br',
    endereco: 'Rua Augusta, 1500', cidade: 'São Paulo', uf: 'SP', horarioAbertura: '09:00', horarioFechamento: '19:00',
    horarios: comAlmoco(semanaPadrao('09:00', '19:00'), '12:00', '13:00'),
  },
  servicos: [
    ['Corte feminino', 60, 90, 'Lavagem, corte e finalização.', 'f'],
    ['Escova', 45, 60, null, 'f'],
    ['Coloração', 120, 180, 'Coloração completa com produtos sem amônia.', 'todos'],
    ['Mechas', 180, 320, null, 'f'],
    ['Hidratação', 45, 70, null, 'todos'],
    ['Manicure', 40, 35, null, 'todos'],
    ['Pedicure', 50, 45, null, 'todos'],
    ['Design de sobrancelhas', 30, 40, null, 'todos'],
    ['Maquiagem social', 60, 150, null, 'f'],
    ['Limpeza de pele', 75, 130, 'Limpeza profunda com extração.', 'todos'],
    ['Escova progressiva', 150, 250, null, 'f'],
    ['Penteado', 60, 120, null, 'f'],
  ],
  profissionais: [
    { nome: 'Ana Paula Ribeiro', especialidade: 'Cabeleireira', cor: '#6D3B5E', telefone: '11987651234', servicos: [0, 1, 4, 10, 11] },
    { nome: 'Camila Duarte', especialidade: 'Colorista', cor: '#C08A6E', telefone: '11987652345', servicos: [2, 3, 4, 1] },
    {
      nome: 'Juliana Matos', especialidade: 'Manicure e pedicure', cor: '#3E8E6A', telefone: '11987653456', servicos: [5, 6],
      // Monday to Friday, shorter hours and a later lunch; off on Saturday.
      horarios: comAlmoco(semanaPadrao('09:00', '18:00'), '13:00', '14:00')
        .map((d) => (d.dia_semana === 6 ? { ...d, aberto: false, inicio: null, fim: null } : d)),
    },
    { nome: 'Renata Alves', especialidade: 'Esteticista', cor: '#4A6FA5', telefone: '11987654567', servicos: [9, 7] },
    { nome: 'Patrícia Gomes', especialidade: 'Maquiadora', cor: '#B4483E', telefone: '11987655678', servicos: [8, 11, 7] },
    {
      nome: 'Marcos Vinícius', especialidade: 'Cabeleireiro', cor: '#8E6AAE', telefone: '11987656789', servicos: [0, 1, 10, 4],
      bloqueioDeHoje: { inicio: '14:00', fim: '15:00', motivo: 'almoco' },
    },
  ],
  clientes: 40,
  homens: 2,
};

/**
 * No `horarios` here, so the week is built from the opening and closing times. `homens` at 10
 * makes every client a man, which the services marked 'm' need in order to find someone to book.
 */
const BARBEARIA: CatalogoDemo = {
  estabelecimento: {
    nome: 'Barbearia Dom Bigode', tipo: 'barbearia', telefone: '3132105566', email: null,
    endereco: 'Avenida Afonso Pena, 820', cidade: 'Belo Horizonte', uf: 'MG', horarioAbertura: '09:00', horarioFechamento: '20:00',
  },
  servicos: [
    ['Corte masculino', 30, 45, null, 'm'],
    ['Barba', 30, 35, 'Toalha quente e navalha.', 'm'],
    ['Corte e barba', 60, 70, null, 'm'],
    ['Pigmentação de barba', 45, 50, null, 'm'],
    ['Sobrancelha', 15, 20, null, 'todos'],
    ['Hidratação capilar', 30, 40, null, 'todos'],
  ],
  profissionais: [
    { nome: 'Rafael Souza', especialidade: 'Barbeiro', cor: '#4A6FA5', telefone: '31991112222', servicos: [0, 1, 2, 4] },
    { nome: 'Diego Martins', especialidade: 'Barbeiro', cor: '#B4483E', telefone: '31991113333', servicos: [0, 2, 3, 5] },
    { nome: 'Thiago Lima', especialidade: 'Barbeiro', cor: '#3E8E6A', telefone: '31991114444', servicos: [0, 1, 2, 4] },
  ],
  clientes: 15,
  homens: 10,
};

// The first twenty are women's names, the last ten men's.
const NOMES = ['Ana', 'Beatriz', 'Carla', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Joana',
  'Larissa', 'Mariana', 'Natália', 'Olívia', 'Priscila', 'Raquel', 'Sofia', 'Tatiane', 'Vanessa', 'Yasmin',
  'André', 'Bruno', 'César', 'Davi', 'Felipe', 'Gustavo', 'Heitor', 'Igor', 'João', 'Lucas'];
/**
 * There are eighteen surnames, and clients step through them five at a time; 5 and 18 share no
 * factor, so all of them come up before one repeats.
 */
const SOBRENOMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Carvalho', 'Almeida', 'Ferreira',
  'Rodrigues', 'Gonçalves', 'Araújo', 'Barbosa', 'Cardoso', 'Conceição', 'Mendes', 'Nascimento', 'Teixeira'];

/** Deterministic pseudo-random numbers, so every demo database looks alike. */
function sorteador(semente: number): (n: number) => number {
  // Kept as an unsigned 32-bit integer, here and after each step.
  let estado = semente >>> 0;
  return (n) => {
    // Math.imul keeps the low 32 bits of the product as a signed number, and `>>> 0` makes the sum
    // unsigned again. Without that the remainder below could be negative and would be useless as
    // an array index.
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    // The result lies between 0 and n - 1, so n itself is not reached.
    return estado % n;
  };
}

/**
 * One user is enough to count as not empty; other tables are not looked at. This is what makes a
 * second start add nothing.
 */
export async function bancoVazio(k: Consultas): Promise<boolean> {
  return !(await k.selectFrom('usuarios').select('id').limit(1).executeTakeFirst());
}

/**
 * What the later steps need from an inserted catalogue. `servicos` and `profissionais` keep the
 * catalogue's order, so a catalogue index also finds the stored id.
 */
interface Ids {
  estabelecimentoId: number;
  semana: Semana;
  servicos: { id: number; minutos: number; centavos: number; publico: Publico }[];
  profissionais: number[];
  clientes: { id: number; genero: Genero }[];
}

/**
 * Services go in before professionals, because each professional's links need the services' ids.
 * The clients come last and are the only part that draws random numbers.
 */
async function inserirCatalogo(k: Consultas, catalogo: CatalogoDemo, proprietarioId: number, criadoEm: string, sorteio: (n: number) => number): Promise<Ids> {
  const estabelecimentoId = await inserirEstabelecimento(k, catalogo.estabelecimento, proprietarioId, criadoEm);
  const e = catalogo.estabelecimento;
  // A catalogue must give either a full week or both opening and closing times; the assertions
  // rely on that.
  const semana = e.horarios ?? semanaPadrao(e.horarioAbertura!, e.horarioFechamento!);
  const servicos: Ids['servicos'] = [];
  for (const [nome, minutos, valor, descricao, publico] of catalogo.servicos) {
    // Prices are written in whole reais and stored in cents, so 90 becomes 9000.
    const { id } = await k.insertInto('servicos')
      .values({ estabelecimento_id: estabelecimentoId, nome, descricao, duracao_minutos: minutos, preco_centavos: valor * 100 })
      .returning('id').executeTakeFirstOrThrow();
    servicos.push({ id, minutos, centavos: valor * 100, publico });
  }
  const profissionais: number[] = [];
  for (const p of catalogo.profissionais) {
    const { id } = await k.insertInto('profissionais')
      .values({ estabelecimento_id: estabelecimentoId, nome: p.nome, telefone: p.telefone, especialidade: p.especialidade, cor: p.cor })
      .returning('id').executeTakeFirstOrThrow();
    profissionais.push(id);
    // Only those with their own week get one stored; the others follow the establishment's hours.
    if (p.horarios) await gravarSemanaDoProfissional(k, id, p.horarios);
    // Turns catalogue positions into stored ids. A position beyond the list would fail here.
    const quemFaz = p.servicos.map((s) => ({ servico_id: servicos[s]!.id, profissional_id: id }));
    await k.insertInto('servico_profissionais').values(quemFaz).execute();
  }
  // The clients share the establishment's area code: '1133224455' gives '11'.
  const ddd = catalogo.estabelecimento.telefone!.slice(0, 2);
  const clientes: Ids['clientes'] = [];
  for (let i = 0; i < catalogo.clientes; i++) {
    // The last digit of the index decides: with `homens` at 2, clients 0, 1, 10, 11 and so on are
    // men.
    const genero: Genero = i % 10 < catalogo.homens ? 'm' : 'f';
    // Men's names are looked up from position 20 on. For establishment 1, client 2 is a woman: (2
    // * 7 + 1) % 20 is 15, Raquel, and the surname index (2 * 5 + 3) % 18 is 13, Cardoso.
    const primeiro = genero === 'm' ? NOMES[20 + ((i * 7 + estabelecimentoId) % 10)] : NOMES[(i * 7 + estabelecimentoId) % 20];
    const nome = `${primeiro} ${SOBRENOMES[(i * 5 + 3) % SOBRENOMES.length]}`;
    // The draw adds at most 19999998, so the number stays at eight digits, and the phone has
    // eleven with the area code and the leading 9.
    const telefone = `${ddd}9${String(80000000 + sorteio(19999999)).padStart(8, '0')}`;
    // Every third client has an email. The index at its end keeps two clients of the same name
    // from sharing an address.
    const email = i % 3 === 0 ? `${normalizar(nome).replace(/\s+/g, '.')}${i}@email.com.br` : null;
    // Every fourth client has a birth date, from 1970 to 1999. Days stop at 28, so each one exists
    // in any month.
    const nascimento = i % 4 === 0 ? `19${70 + sorteio(30)}-${String(1 + sorteio(12)).padStart(2, '0')}-${String(1 + sorteio(28)).padStart(2, '0')}` : null;
    const { id } = await k.insertInto('clientes')
      .values({ estabelecimento_id: estabelecimentoId, nome, nome_busca: normalizar(nome), telefone, email, data_nascimento: nascimento, created_at: criadoEm })
      .returning('id').executeTakeFirstOrThrow();
    clientes.push({ id, genero });
  }
  return { estabelecimentoId, semana, servicos, profissionais, clientes };
}

/** Where an appointment stands against the clock: over, under way or still to come. */
type Momento = 'passado' | 'agora' | 'futuro';

/**
 * The end is exclusive: an appointment that finishes exactly now is already 'passado', and one
 * that starts exactly now is 'agora'.
 */
const momento = (inicio: number, fim: number, agora: number): Momento =>
  fim <= agora ? 'passado' : inicio <= agora ? 'agora' : 'futuro';

/** The statuses an appointment may show at its moment: the demo never contradicts the clock. */
const POSSIVEIS: Record<Momento, readonly Status[]> = {
  passado: ['concluido', 'nao_compareceu', 'cancelado'],
  agora: ['em_atendimento'],
  futuro: ['agendado', 'confirmado', 'cancelado'],
};

/**
 * Spreads statuses by the running number n instead of drawing them. Whatever it returns has to be
 * listed for the same moment in POSSIVEIS, which is used later to fill in missing statuses.
 */
function statusDoDia(inicio: number, fim: number, agora: number, n: number): Status {
  switch (momento(inicio, fim, agora)) {
    // The cancelled test comes first and wins when both match. Number 4 is cancelled, 2 and 8 did
    // not show up, 1 and 3 are concluded.
    case 'passado': return n % 9 === 4 ? 'cancelado' : n % 6 === 2 ? 'nao_compareceu' : 'concluido';
    case 'agora': return 'em_atendimento';
    // Number 3 is cancelled although it is also a multiple of 3; 6 is confirmed and 7 stays
    // 'agendado'.
    case 'futuro': return n % 8 === 3 ? 'cancelado' : n % 3 === 0 ? 'confirmado' : 'agendado';
  }
}

/** Services for one appointment, all fit for one kind of client. */
function escolherServicos(a: AgendaDemo, servicosDoProfissional: number[]): { servicos: Ids['servicos']; genero: Genero | null } {
  // One appointment in five, on average, aims for two services.
  const quantos = a.sorteio(5) === 0 ? 2 : 1;
  const escolhidos: Ids['servicos'] = [];
  let genero: Genero | null = null;
  // Eight tries at most, so a second service that cannot be found does not loop forever; the
  // appointment then keeps just one. The first draw is always accepted, so the result is not
  // empty.
  for (let tentativa = 0; escolhidos.length < quantos && tentativa < 8; tentativa += 1) {
    // The draw picks a place in the professional's own list, whose value is in turn an index into
    // the establishment's services.
    const s = a.ids.servicos[servicosDoProfissional[a.sorteio(servicosDoProfissional.length)]!]!;
    if (s.publico !== 'todos' && genero !== null && s.publico !== genero) continue;
    if (escolhidos.includes(s)) continue;
    escolhidos.push(s);
    // A service for anyone leaves the kind open. If it is still null at the end, any client may be
    // booked.
    if (s.publico !== 'todos') genero = s.publico;
  }
  return { servicos: escolhidos, genero };
}

/**
 * Everything the agenda needs for one establishment. `criadores` must hold at least one user,
 * since it is indexed by a remainder of its length.
 */
interface AgendaDemo {
  ids: Ids;
  catalogo: CatalogoDemo;
  criadores: number[];
  agora: Date;
  sorteio: (n: number) => number;
}

/**
 * A week around today: each professional's day filled one appointment after another, without
 * overlaps and inside their hours, off their breaks and blocks.
 */
async function inserirAgenda(k: Consultas, a: AgendaDemo): Promise<void> {
  // Both establishments are read in the same default time zone; `hoje` is that day's midnight, in
  // minutes.
  const agora = minutosNoFuso(a.agora, FUSO_PADRAO);
  const hoje = inicioDoDia(agora);
  const deHoje: DeHoje[] = [];
  const criadoEm = textoDataHora(hoje - MINUTOS_DIA + 8 * 60);
  // Holds minutes since midnight, the unit of the working windows, while the stored blocks carry
  // full dates.
  const bloqueiosDeHoje = new Map<number, { inicio: number; fim: number }>();
  for (const [p, profissionalId] of a.ids.profissionais.entries()) {
    const b = a.catalogo.profissionais[p]!.bloqueioDeHoje;
    if (!b) continue;
    const [inicio, fim] = [lerHora(b.inicio), lerHora(b.fim)];
    bloqueiosDeHoje.set(profissionalId, { inicio, fim });
    // Also written to the database, so that the stored agenda and its blocks agree with the gaps
    // left below.
    await k.insertInto('bloqueios').values({
      estabelecimento_id: a.ids.estabelecimentoId, profissional_id: profissionalId, inicio: textoDataHora(hoje + inicio),
      fim: textoDataHora(hoje + fim), dia_inteiro: 0, motivo: b.motivo, descricao: null, created_at: criadoEm,
    }).execute();
  }
  // Numbers the appointments across all days and professionals. Status, note and creator are taken
  // from it, so they rotate through the whole week instead of restarting each day.
  let n = 0;
  // Seven days, from three before today to three after, both included.
  for (let dia = hoje - 3 * MINUTOS_DIA; dia <= hoje + 3 * MINUTOS_DIA; dia += MINUTOS_DIA) {
    for (const [p, profissionalId] of a.ids.profissionais.entries()) {
      const profissional = a.catalogo.profissionais[p]!;
      const bloqueio = dia === hoje ? bloqueiosDeHoje.get(profissionalId) : undefined;
      // Their own week takes precedence over the establishment's. The windows are in minutes of
      // the day, so `dia` is added back before they are used. A lunch from 13:00 to 14:00 splits
      // the day in two, and each part is filled separately.
      const livres = janelas(expedienteDe((profissional.horarios ?? a.ids.semana)[diaDaSemana(dia)]), bloqueio ? [bloqueio] : []);
      for (const janela of livres) {
        // Some room is left at the end of the day for walk-ins.
        const ate = dia + Math.min(janela.fim, 18 * 60 + 30);
        // A start shifted by 0, 15 or 30 minutes keeps the professionals' columns from lining up.
        let cursor = dia + janela.inicio + [0, 15, 30][a.sorteio(3)]!;
        while (true) {
          // Idle time before each appointment; two of the five choices are no gap at all.
          cursor += [0, 0, 15, 30, 60][a.sorteio(5)]!;
          const { servicos: escolhidos, genero } = escolherServicos(a, profissional.servicos);
          const fim = cursor + escolhidos.reduce((soma, s) => soma + s.minutos, 0);
          // The first choice that does not fit ends the window, without trying a shorter service.
          // With the limit at 18:30, a 60-minute service from 17:45 would end at 18:45 and is
          // dropped. Since the cursor advances by each appointment's length, the loop always gets
          // here.
          if (fim > ate) break;
          n += 1;
          const status = statusDoDia(cursor, fim, agora, n);
          // Clients who suit the chosen services. The list must not be empty, because one is drawn
          // from it directly: the salon has clients of both kinds, and the barbershop has no
          // services marked 'f'.
          const clientes = a.ids.clientes.filter((c) => genero === null || c.genero === genero);
          const observacoes = n % 10 === 0 ? 'Cliente prefere atendimento sem conversa.' : null;
          // Booked at 08:00 the day before the appointment, or yesterday at 08:00 for today and
          // later days. Taking the smaller of the two dates keeps a coming appointment from having
          // been created in the future.
          const { id } = await k.insertInto('agendamentos')
            .values({
              estabelecimento_id: a.ids.estabelecimentoId, cliente_id: clientes[a.sorteio(clientes.length)]!.id,
              inicio: textoDataHora(cursor), fim: textoDataHora(fim), status, observacoes,
              criado_por_id: a.criadores[n % a.criadores.length]!, created_at: textoDataHora(Math.min(dia, hoje) - MINUTOS_DIA + 8 * 60),
            })
            .returning('id').executeTakeFirstOrThrow();
          // Services run back to back: 60 and 45 minutes from 10:00 give 10:00 to 11:00 and 11:00
          // to 11:45.
          let inicioItem = cursor;
          const itens = escolhidos.map((s, ordem) => {
            const item = {
              agendamento_id: id, servico_id: s.id, profissional_id: profissionalId, ordem: ordem + 1,
              inicio: textoDataHora(inicioItem), fim: textoDataHora(inicioItem + s.minutos), duracao_minutos: s.minutos, preco_centavos: s.centavos,
            };
            // Moved on only after the item is built, so the next service starts where this one
            // ends and the last one ends at `fim`.
            inicioItem += s.minutos;
            return item;
          });
          await k.insertInto('agendamento_itens').values(itens).execute();
          // Today's appointments are remembered with their moment, so that a later change of
          // status can still respect the clock.
          if (dia === hoje) deHoje.push({ id, status, momento: momento(cursor, fim, agora) });
          cursor = fim;
        }
      }
    }
  }
  // Runs once today is complete, because it has to count every status of the day before moving
  // one.
  await garantirTodosOsStatus(k, deHoje);
}

/**
 * Reminders already on their way for the next day with appointments: three of its "agendado" ones
 * were sent a reminder an hour ago, and one of those clients confirmed through the link since.
 */
async function inserirLembretes(k: Consultas, estabelecimentoId: number, agora: Date): Promise<void> {
  const minutos = minutosNoFuso(agora, FUSO_PADRAO);
  // Midnight after today, so appointments later today get no reminder.
  const amanha = inicioDoDia(minutos) + MINUTOS_DIA;
  // Looks for the first day that really has an open appointment, since tomorrow may be a day off.
  const proximo = await k.selectFrom('agendamentos').select('inicio')
    .where('estabelecimento_id', '=', estabelecimentoId).where('status', '=', 'agendado').where('inicio', '>=', textoDataHora(amanha))
    .orderBy('inicio').limit(1).executeTakeFirst();
  if (!proximo) return;
  const dia = proximo.inicio.slice(0, 10);
  // The id settles ties between equal starts, so the same three are taken each time.
  const alvos = await k.selectFrom('agendamentos').select('id')
    .where('estabelecimento_id', '=', estabelecimentoId).where('status', '=', 'agendado')
    .where('inicio', '>=', `${dia} 00:00:00`).where('inicio', '<=', `${dia} 23:59:59`)
    .orderBy('inicio').orderBy('id').limit(3).execute();
  const enviadoEm = textoDataHora(minutos - 60);
  // The list holds at least the appointment that fixed the day, so the `in` condition is not
  // empty.
  await k.updateTable('agendamentos').set({ lembrete_enviado_em: enviadoEm }).where('id', 'in', alvos.map((a) => a.id)).execute();
  const [confirmado] = alvos;
  if (confirmado) {
    // Forty minutes after the reminder. The change to 'confirmado' also takes this appointment out
    // of later searches for 'agendado' ones.
    await k.updateTable('agendamentos')
      .set({ status: 'confirmado', resposta_cliente: 'confirmou', resposta_cliente_em: textoDataHora(minutos - 20) })
      .where('id', '=', confirmado.id).execute();
  }
}

// Long services are left to the phone: the page offers the rest.
const FORA_DO_ONLINE = new Set(['Mechas', 'Escova progressiva']);

/**
 * The salon's booking page is on, at the address from its name, with most services; two of the
 * coming appointments were booked there this morning, after the last time the owner and the
 * administrator were told, so the agenda shows its notice once.
 */
async function inserirOnline(k: Consultas, estabelecimentoId: number, nome: string, usuarios: number[], agora: Date): Promise<void> {
  // The address follows from the name: 'Espaço Bela Flor' becomes 'espaco-bela-flor'.
  await k.updateTable('estabelecimentos').set({
    online_ativo: 1,
    online_slug: slugDe(nome),
    online_boas_vindas: 'Escolha o serviço, o dia e o horário. Qualquer dúvida, fale com a gente pelo WhatsApp.',
  }).where('id', '=', estabelecimentoId).execute();
  await k.updateTable('servicos').set({ online: 1 })
    .where('estabelecimento_id', '=', estabelecimentoId).where('nome', 'not in', [...FORA_DO_ONLINE]).execute();
  const minutos = minutosNoFuso(agora, FUSO_PADRAO);
  // Relies on the reminders having been written already: appointments with one are skipped, so the
  // two groups do not overlap.
  const alvos = await k.selectFrom('agendamentos').select('id')
    .where('estabelecimento_id', '=', estabelecimentoId).where('status', '=', 'agendado').where('lembrete_enviado_em', 'is', null)
    .where('inicio', '>', textoDataHora(minutos))
    .orderBy('inicio').orderBy('id').limit(2).execute();
  for (const [i, alvo] of alvos.entries()) {
    // The first was booked 90 minutes ago and the second 40. They lose their creator because no
    // user of the system entered them.
    await k.updateTable('agendamentos').set({ origem: 'online', criado_por_id: null, created_at: textoDataHora(minutos - 90 + i * 50) })
      .where('id', '=', alvo.id).execute();
  }
  // The lowest id need not belong to the earliest start. With no bookings Math.min gives Infinity,
  // and the next line leaves before a meaningless mark is stored.
  const primeiro = Math.min(...alvos.map((a) => a.id));
  if (!Number.isFinite(primeiro)) return;
  // One mark per user, just below the lower id, so both bookings count as newer than what the user
  // has seen.
  await k.insertInto('online_vistos')
    .values(usuarios.map((usuario_id) => ({ usuario_id, estabelecimento_id: estabelecimentoId, ultimo_agendamento_id: primeiro - 1 })))
    .execute();
}

// The counter in the demo: commissions, a Pix key, and the past days' appointments closed with payments.

/** Each professional's commission, with a service's own share for some. */
const COMISSOES_DEMO: Record<string, [percentual: number, porServico?: Record<string, number>]> = {
  'Ana Paula Ribeiro': [40], 'Camila Duarte': [35, { Coloração: 45, Mechas: 45 }], 'Juliana Matos': [50], 'Renata Alves': [40],
  'Patrícia Gomes': [30, { 'Maquiagem social': 40 }], 'Marcos Vinícius': [40],
  'Rafael Souza': [45], 'Diego Martins': [40, { 'Pigmentação de barba': 50 }], 'Thiago Lima': [45],
};

/** Random keys made up for the demo: valid in form, nobody's account. */
const PIX_DEMO: Record<string, string> = {
  'Espaço Bela Flor': '7d9f3c2a-4b1e-4f6a-9c8d-2e5b0a1f3c47',
  'Barbearia Dom Bigode': 'b2e4a6c8-1d3f-4a5b-8c7d-9e0f1a2b3c4d',
};

/** How the n-th concluded appointment was paid: one or two methods, cash handed in notes of 50 with change. */
function pagamentosDemo(n: number, total: number): Pagamento[] {
  // Cycles through four ways of paying. Except for cash in notes, the amounts add up to the total
  // exactly.
  switch (n % 4) {
    case 0: return [{ forma: 'pix', centavos: total }];
    // Rounded up to whole notes: 9000 cents are paid with 10000, which leaves 1000 in change.
    case 1: return [{ forma: 'dinheiro', centavos: Math.ceil(total / 5000) * 5000 }];
    // Number 2 pays by debit and 6 by credit, then the pattern repeats every eight.
    case 2: return [{ forma: n % 8 === 2 ? 'debito' : 'credito', centavos: total }];
    default: {
      // About half by Pix, rounded down to a multiple of 10 reais: 9000 splits into 4000 by Pix
      // and 5000 in cash. Below 2000 the Pix part would be zero, so the whole goes on debit.
      const pix = Math.floor(total / 2 / 1000) * 1000;
      return pix > 0 && pix < total ? [{ forma: 'pix', centavos: pix }, { forma: 'dinheiro', centavos: total - pix }] : [{ forma: 'debito', centavos: total }];
    }
  }
}

/**
 * The establishment's Pix key and its professionals' commissions; its concluded appointments closed at
 * the counter (some with a discount or a tip), all but every sixth of each day, which stays concluded without payment.
 */
async function inserirFechamentos(k: Consultas, estabelecimentoId: number): Promise<void> {
  const e = await k.selectFrom('estabelecimentos').select(['nome', 'cidade']).where('id', '=', estabelecimentoId).executeTakeFirstOrThrow();
  // Found by name, so an establishment renamed in its catalogue ends up without a key unless the
  // table is changed too.
  const chave = PIX_DEMO[e.nome];
  if (chave) {
    await k.updateTable('estabelecimentos').set({ pix_tipo_chave: 'aleatoria', pix_chave: chave, pix_nome: e.nome, pix_cidade: e.cidade })
      .where('id', '=', estabelecimentoId).execute();
  }
  const servicos = new Map((await k.selectFrom('servicos').select(['id', 'nome']).where('estabelecimento_id', '=', estabelecimentoId).execute())
    .map((s) => [s.nome, s.id]));
  for (const p of await k.selectFrom('profissionais').select(['id', 'nome']).where('estabelecimento_id', '=', estabelecimentoId).execute()) {
    // A professional missing from the table yields null and is skipped, leaving the commission as
    // it was stored.
    const [percentual, porServico = {}] = COMISSOES_DEMO[p.nome] ?? [null];
    if (percentual === null) continue;
    // Stored in hundredths of a percent, so 40 becomes 4000.
    await k.updateTable('profissionais').set({ comissao_centesimos: percentual * 100 }).where('id', '=', p.id).execute();
    // Services are matched by name within this establishment; a name that is not found is dropped,
    // so no row is written without a service id.
    const proprias = Object.entries(porServico).flatMap(([nome, c]) => {
      const servicoId = servicos.get(nome);
      return servicoId === undefined ? [] : [{ profissional_id: p.id, servico_id: servicoId, centesimos: c * 100 }];
    });
    if (proprias.length > 0) await k.insertInto('comissoes_servico').values(proprias).execute();
  }
  // The fixed order gives each appointment the same n on every run, and n decides its discount,
  // tip and payment method.
  const concluidos = await k.selectFrom('agendamentos').select(['id', 'fim'])
    .where('estabelecimento_id', '=', estabelecimentoId).where('status', '=', 'concluido')
    .orderBy('inicio').orderBy('id').execute();
  const noDia = new Map<string, number>();
  for (const [n, a] of concluidos.entries()) {
    // Counted per day, so that even an early "today" has its first one paid.
    const dia = a.fim.slice(0, 10);
    noDia.set(dia, (noDia.get(dia) ?? 0) + 1);
    // The sixth, twelfth and so on of a day stay unpaid. They still use up a value of n.
    if (noDia.get(dia)! % 6 === 0) continue;
    const itens = await k.selectFrom('agendamento_itens').select(['id', 'profissional_id', 'preco_centavos'])
      .where('agendamento_id', '=', a.id).orderBy('ordem').execute();
    const precos = itens.map((i) => i.preco_centavos);
    const subtotal = precos.reduce((s, p) => s + p, 0);
    // Where both rules match, the percentage wins: 37 leaves 2 when divided by 7 and 4 when
    // divided by 11, and gets 10 percent off.
    const regra: Desconto | null = n % 7 === 2 ? { tipo: 'percentual', percentual: 10 } : n % 11 === 4 ? { tipo: 'valor', centavos: 1000 } : null;
    const desconto = descontoEmCentavos(subtotal, regra);
    // The larger tip is tested first, so number 21, which matches both, gets 1000.
    const gorjeta = n % 5 === 1 ? 1000 : n % 9 === 3 ? 500 : 0;
    // The discount applies to the services alone and the tip is added after it. Number 2 with
    // services of 9000 takes 900 off, has no tip and totals 8100.
    const total = subtotal - desconto + gorjeta;
    const pagamentos = pagamentosDemo(n, total);
    const conferencia = conferirPagamentos(total, pagamentos);
    // Stops the seeding instead of storing a payment that does not match its total.
    if (!conferencia.ok) throw new Error(`pagamentos da demonstração não fecham: ${JSON.stringify(pagamentos)} para ${total}`);
    // Splits the discount over the items in their own order, so position i in both lists is the
    // same service.
    const partes = ratearDesconto(precos, desconto);
    for (const [i, item] of itens.entries()) {
      if (partes[i]) await k.updateTable('agendamento_itens').set({ desconto_centavos: partes[i] }).where('id', '=', item.id).execute();
    }
    // A tip goes to the first item that has a professional. The payment is dated at the
    // appointment's end, which is already past because only concluded ones get here.
    await k.insertInto('pagamentos').values({
      agendamento_id: a.id, subtotal_centavos: subtotal, desconto_centavos: desconto, gorjeta_centavos: gorjeta,
      gorjeta_profissional_id: gorjeta === 0 ? null : itens.find((i) => i.profissional_id !== null)?.profissional_id ?? null,
      total_centavos: total, troco_centavos: conferencia.troco, registrado_por_id: null, registrado_em: a.fim,
    }).execute();
    // Cash is stored as handed over, so these amounts minus the change give the total.
    await k.insertInto('pagamento_formas').values(pagamentos.map((p) => ({ agendamento_id: a.id, forma: p.forma, valor_centavos: p.centavos }))).execute();
  }
}

/**
 * Minutes since midnight: '14:00' gives 840.
 */
const lerHora = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * An in-memory copy of today's rows; its status is updated together with the stored one.
 */
interface DeHoje {
  id: number;
  status: Status;
  momento: Momento;
}

/**
 * Today shows as many statuses as the hour allows: a status missing from the day is given to an
 * appointment whose moment allows it and whose own status other cards still show.
 */
async function garantirTodosOsStatus(k: Consultas, deHoje: DeHoje[]): Promise<void> {
  // Counted anew each time, because the loop below changes statuses as it goes.
  const contagem = (status: Status) => deHoje.filter((a) => a.status === status).length;
  for (const status of STATUS) {
    if (contagem(status) > 0) continue;
    // Requiring more than one card with the old status means filling one gap does not open
    // another. With three 'agendado', one 'confirmado' and none cancelled, one 'agendado' becomes
    // 'cancelado'. Appointments under way are left alone, as their moment allows no other status.
    const alvo = deHoje.find((a) => POSSIVEIS[a.momento].includes(status) && a.status !== 'em_atendimento' && contagem(a.status) > 1);
    // Some statuses cannot be shown at some hours: before opening, nothing can be concluded yet.
    if (!alvo) continue;
    // Without this the next rounds would count the old status and could take its last card.
    alvo.status = status;
    await k.updateTable('agendamentos').set({ status }).where('id', '=', alvo.id).execute();
  }
}

/**
 * A null `senha` asks for one to be generated; `agora` fixes the moment the whole agenda is built
 * around.
 */
export interface OpcoesDemo {
  email: string;
  senha: string | null;
  agora: Date;
}

/**
 * Seeds the demo owner, a salon and a barbershop into an empty database; returns whether it did, and
 * the password when it was generated here. Checked and seeded in one step: of two processes starting
 * on one new database, one seeds.
 */
export async function semearDemo(banco: Banco, opcoes: OpcoesDemo): Promise<{ semeado: boolean; senhaGerada: string | null }> {
  // Spares the password hashing on ordinary starts. It does not settle a race between two
  // processes; the same check inside the transaction does.
  if (!(await bancoVazio(banco.k))) return { semeado: false, senhaGerada: null };
  const senha = opcoes.senha ?? gerarSenha();
  // Hashed before the transaction opens, so that slow work does not prolong it. The one hash
  // serves both users.
  const senhaHash = hashSenhaSync(senha);
  // The accounts date from 90 days ago, well before the earliest appointment.
  const criadoEm = dataHoraNoFuso(new Date(opcoes.agora.getTime() - 90 * 24 * 60 * 60 * 1000), FUSO_PADRAO);
  const semeado = await banco.transacao(async (k) => {
    if (!(await bancoVazio(k))) return false;
    // The same data on every run, whatever an earlier attempt of this transaction drew.
    const sorteio = sorteador(20240501);
    const dono = await inserirUsuario(k, { nome: 'Helena Castro', email: opcoes.email, telefone: '11991234567', senhaHash, criadoEm });
    const admin = await inserirUsuario(k, { nome: 'Beatriz Nogueira', email: EMAIL_ADMIN_DEMO, telefone: null, senhaHash, criadoEm });
    const salao = await inserirCatalogo(k, SALAO, dono, criadoEm, sorteio);
    // The administrator is linked to the salon alone and has no part in the barbershop.
    await vincular(k, salao.estabelecimentoId, admin, 'administrador', criadoEm);
    await inserirAgenda(k, { ids: salao, catalogo: SALAO, criadores: [dono, admin], agora: opcoes.agora, sorteio });
    // Has to follow the agenda, whose last step may still change which of today's appointments are
    // concluded.
    await inserirFechamentos(k, salao.estabelecimentoId);
    await inserirLembretes(k, salao.estabelecimentoId, opcoes.agora);
    // Comes after the reminders, since it picks only appointments that have none.
    await inserirOnline(k, salao.estabelecimentoId, SALAO.estabelecimento.nome, [dono, admin], opcoes.agora);
    // Draws continue from where the salon's stopped, so a change to the salon's catalogue can
    // alter the barbershop's data too.
    const barbearia = await inserirCatalogo(k, BARBEARIA, dono, criadoEm, sorteio);
    await inserirAgenda(k, { ids: barbearia, catalogo: BARBEARIA, criadores: [dono], agora: opcoes.agora, sorteio });
    await inserirFechamentos(k, barbearia.estabelecimentoId);
    return true;
  });
  // A generated password is returned only if this call did the seeding. When another process got
  // there first, its hash was not stored and the password would open nothing.
  return { semeado, senhaGerada: semeado && !opcoes.senha ? senha : null };
}
