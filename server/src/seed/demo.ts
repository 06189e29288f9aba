import type { Banco } from '../db/banco.js';
import { STATUS, type Status } from '../dominio/agendamentos.js';
import { inserirEstabelecimento, inserirUsuario, vincular, type NovoEstabelecimento } from '../dominio/contas.js';
import { normalizar } from '../dominio/texto.js';
import { gerarSenha, hashSenhaSync } from '../seguranca/senhas.js';
import { dataHoraNoFuso, FUSO_PADRAO, inicioDoDia, MINUTOS_DIA, minutosNoFuso, textoDataHora } from '../tempo.js';

export const EMAIL_ADMIN_DEMO = 'admin@quenda.app';

type Publico = 'f' | 'm' | 'todos';
type Genero = 'f' | 'm';

interface ProfissionalDemo {
  nome: string;
  especialidade: string;
  cor: string;
  telefone: string;
  /** Indexes into the establishment's services that this professional performs. */
  servicos: number[];
}

interface CatalogoDemo {
  estabelecimento: NovoEstabelecimento;
  profissionais: ProfissionalDemo[];
  /** Name, minutes, price, description and who it is for: women, men or anyone. */
  servicos: [nome: string, minutos: number, reais: number, descricao: string | null, publico: Publico][];
  clientes: number;
  /** Share of men among the clients, in tenths. */
  homens: number;
}

const SALAO: CatalogoDemo = {
  estabelecimento: {
    nome: 'Espaço Bela Flor', tipo: 'salao', telefone: '1133224455', email: 'contato@belaflor.com.br',
    endereco: 'Rua Augusta, 1500', cidade: 'São Paulo', uf: 'SP', horarioAbertura: '09:00', horarioFechamento: '19:00',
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
    { nome: 'Juliana Matos', especialidade: 'Manicure e pedicure', cor: '#3E8E6A', telefone: '11987653456', servicos: [5, 6] },
    { nome: 'Renata Alves', especialidade: 'Esteticista', cor: '#4A6FA5', telefone: '11987654567', servicos: [9, 7] },
    { nome: 'Patrícia Gomes', especialidade: 'Maquiadora', cor: '#B4483E', telefone: '11987655678', servicos: [8, 11, 7] },
    { nome: 'Marcos Vinícius', especialidade: 'Cabeleireiro', cor: '#8E6AAE', telefone: '11987656789', servicos: [0, 1, 10, 4] },
  ],
  clientes: 40,
  homens: 2,
};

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
const SOBRENOMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Lima', 'Pereira', 'Carvalho', 'Almeida', 'Ferreira',
  'Rodrigues', 'Gonçalves', 'Araújo', 'Barbosa', 'Cardoso', 'Conceição', 'Mendes', 'Nascimento', 'Teixeira'];

/** Deterministic pseudo-random numbers, so every demo database looks alike. */
function sorteador(semente: number): (n: number) => number {
  let estado = semente >>> 0;
  return (n) => {
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return estado % n;
  };
}

export function bancoVazio(db: Banco): boolean {
  return (db.prepare('SELECT COUNT(*) FROM usuarios').pluck().get() as number) === 0;
}

interface Ids {
  estabelecimentoId: number;
  servicos: { id: number; minutos: number; centavos: number; publico: Publico }[];
  profissionais: number[];
  clientes: { id: number; genero: Genero }[];
}

function inserirCatalogo(db: Banco, catalogo: CatalogoDemo, proprietarioId: number, criadoEm: string, sorteio: (n: number) => number): Ids {
  const estabelecimentoId = inserirEstabelecimento(db, catalogo.estabelecimento, proprietarioId, criadoEm);
  const servico = db.prepare(
    'INSERT INTO servicos (estabelecimento_id, nome, descricao, duracao_minutos, preco_centavos) VALUES (?, ?, ?, ?, ?)',
  );
  const servicos = catalogo.servicos.map(([nome, minutos, valor, descricao, publico]) => ({
    id: Number(servico.run(estabelecimentoId, nome, descricao, minutos, valor * 100).lastInsertRowid),
    minutos,
    centavos: valor * 100,
    publico,
  }));
  const profissional = db.prepare(
    'INSERT INTO profissionais (estabelecimento_id, nome, telefone, especialidade, cor) VALUES (?, ?, ?, ?, ?)',
  );
  const profissionais = catalogo.profissionais.map((p) =>
    Number(profissional.run(estabelecimentoId, p.nome, p.telefone, p.especialidade, p.cor).lastInsertRowid));
  const cliente = db.prepare(
    `INSERT INTO clientes (estabelecimento_id, nome, nome_busca, telefone, email, data_nascimento, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ddd = catalogo.estabelecimento.telefone!.slice(0, 2);
  const clientes = Array.from({ length: catalogo.clientes }, (_, i) => {
    const genero: Genero = i % 10 < catalogo.homens ? 'm' : 'f';
    const primeiro = genero === 'm' ? NOMES[20 + ((i * 7 + estabelecimentoId) % 10)] : NOMES[(i * 7 + estabelecimentoId) % 20];
    const nome = `${primeiro} ${SOBRENOMES[(i * 5 + 3) % SOBRENOMES.length]}`;
    const telefone = `${ddd}9${String(80000000 + sorteio(19999999)).padStart(8, '0')}`;
    const email = i % 3 === 0 ? `${normalizar(nome).replace(/\s+/g, '.')}${i}@email.com.br` : null;
    const nascimento = i % 4 === 0 ? `19${70 + sorteio(30)}-${String(1 + sorteio(12)).padStart(2, '0')}-${String(1 + sorteio(28)).padStart(2, '0')}` : null;
    return { id: Number(cliente.run(estabelecimentoId, nome, normalizar(nome), telefone, email, nascimento, criadoEm).lastInsertRowid), genero };
  });
  return { estabelecimentoId, servicos, profissionais, clientes };
}

/** Where an appointment stands against the clock: over, under way or still to come. */
type Momento = 'passado' | 'agora' | 'futuro';

const momento = (inicio: number, fim: number, agora: number): Momento =>
  fim <= agora ? 'passado' : inicio <= agora ? 'agora' : 'futuro';

/** The statuses an appointment may show at its moment: the demo never contradicts the clock. */
const POSSIVEIS: Record<Momento, readonly Status[]> = {
  passado: ['concluido', 'nao_compareceu', 'cancelado'],
  agora: ['em_atendimento'],
  futuro: ['agendado', 'confirmado', 'cancelado'],
};

function statusDoDia(inicio: number, fim: number, agora: number, n: number): Status {
  switch (momento(inicio, fim, agora)) {
    case 'passado': return n % 9 === 4 ? 'cancelado' : n % 6 === 2 ? 'nao_compareceu' : 'concluido';
    case 'agora': return 'em_atendimento';
    case 'futuro': return n % 8 === 3 ? 'cancelado' : n % 3 === 0 ? 'confirmado' : 'agendado';
  }
}

/** Services for one appointment, all fit for one kind of client. */
function escolherServicos(a: AgendaDemo, servicosDoProfissional: number[]): { servicos: Ids['servicos']; genero: Genero | null } {
  const quantos = a.sorteio(5) === 0 ? 2 : 1;
  const escolhidos: Ids['servicos'] = [];
  let genero: Genero | null = null;
  for (let tentativa = 0; escolhidos.length < quantos && tentativa < 8; tentativa += 1) {
    const s = a.ids.servicos[servicosDoProfissional[a.sorteio(servicosDoProfissional.length)]!]!;
    if (s.publico !== 'todos' && genero !== null && s.publico !== genero) continue;
    if (escolhidos.includes(s)) continue;
    escolhidos.push(s);
    if (s.publico !== 'todos') genero = s.publico;
  }
  return { servicos: escolhidos, genero };
}

interface AgendaDemo {
  ids: Ids;
  catalogo: CatalogoDemo;
  criadores: number[];
  agora: Date;
  sorteio: (n: number) => number;
}

/** A week around today: each professional's day filled one appointment after another, without overlaps. */
function inserirAgenda(db: Banco, a: AgendaDemo): void {
  const agora = minutosNoFuso(a.agora, FUSO_PADRAO);
  const hoje = inicioDoDia(agora);
  const agendamento = db.prepare(
    `INSERT INTO agendamentos (estabelecimento_id, cliente_id, inicio, fim, status, observacoes, criado_por_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO agendamento_itens (agendamento_id, servico_id, profissional_id, ordem, inicio, fim, duracao_minutos, preco_centavos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deHoje: DeHoje[] = [];
  let n = 0;
  for (let dia = hoje - 3 * MINUTOS_DIA; dia <= hoje + 3 * MINUTOS_DIA; dia += MINUTOS_DIA) {
    for (const [p, profissionalId] of a.ids.profissionais.entries()) {
      const servicosDoProfissional = a.catalogo.profissionais[p]!.servicos;
      let cursor = dia + 9 * 60 + [0, 15, 30][a.sorteio(3)]!;
      while (true) {
        cursor += [0, 0, 15, 30, 60][a.sorteio(5)]!;
        const { servicos: escolhidos, genero } = escolherServicos(a, servicosDoProfissional);
        const fim = cursor + escolhidos.reduce((soma, s) => soma + s.minutos, 0);
        if (fim > dia + 18 * 60 + 30) break;
        n += 1;
        const status = statusDoDia(cursor, fim, agora, n);
        const clientes = a.ids.clientes.filter((c) => genero === null || c.genero === genero);
        const observacoes = n % 10 === 0 ? 'Cliente prefere atendimento sem conversa.' : null;
        const id = Number(agendamento.run(
          a.ids.estabelecimentoId, clientes[a.sorteio(clientes.length)]!.id, textoDataHora(cursor), textoDataHora(fim),
          status, observacoes, a.criadores[n % a.criadores.length], textoDataHora(Math.min(dia, hoje) - MINUTOS_DIA + 8 * 60),
        ).lastInsertRowid);
        let inicioItem = cursor;
        for (const [ordem, s] of escolhidos.entries()) {
          item.run(id, s.id, profissionalId, ordem + 1, textoDataHora(inicioItem), textoDataHora(inicioItem + s.minutos), s.minutos, s.centavos);
          inicioItem += s.minutos;
        }
        if (dia === hoje) deHoje.push({ id, status, momento: momento(cursor, fim, agora) });
        cursor = fim;
      }
    }
  }
  garantirTodosOsStatus(db, deHoje);
}

interface DeHoje {
  id: number;
  status: Status;
  momento: Momento;
}

/**
 * Today shows as many statuses as the hour allows: a status missing from the day is given to an
 * appointment whose moment allows it and whose own status other cards still show.
 */
function garantirTodosOsStatus(db: Banco, deHoje: DeHoje[]): void {
  const atualizar = db.prepare('UPDATE agendamentos SET status = ? WHERE id = ?');
  const contagem = (status: Status) => deHoje.filter((a) => a.status === status).length;
  for (const status of STATUS) {
    if (contagem(status) > 0) continue;
    const alvo = deHoje.find((a) => POSSIVEIS[a.momento].includes(status) && a.status !== 'em_atendimento' && contagem(a.status) > 1);
    if (!alvo) continue;
    alvo.status = status;
    atualizar.run(status, alvo.id);
  }
}

export interface OpcoesDemo {
  email: string;
  senha: string | null;
  agora: Date;
}

/** Seeds the demo owner, a salon and a barbershop; returns the password when it was generated here. */
export function semearDemo(db: Banco, opcoes: OpcoesDemo): { senhaGerada: string | null } {
  const senha = opcoes.senha ?? gerarSenha();
  const criadoEm = dataHoraNoFuso(new Date(opcoes.agora.getTime() - 90 * 24 * 60 * 60 * 1000), FUSO_PADRAO);
  const sorteio = sorteador(20240501);
  db.transaction(() => {
    const dono = inserirUsuario(db, { nome: 'Helena Castro', email: opcoes.email, telefone: '11991234567', senhaHash: hashSenhaSync(senha), criadoEm });
    const admin = inserirUsuario(db, { nome: 'Beatriz Nogueira', email: EMAIL_ADMIN_DEMO, telefone: null, senhaHash: hashSenhaSync(senha), criadoEm });
    const salao = inserirCatalogo(db, SALAO, dono, criadoEm, sorteio);
    vincular(db, salao.estabelecimentoId, admin, 'administrador', criadoEm);
    inserirAgenda(db, { ids: salao, catalogo: SALAO, criadores: [dono, admin], agora: opcoes.agora, sorteio });
    const barbearia = inserirCatalogo(db, BARBEARIA, dono, criadoEm, sorteio);
    inserirAgenda(db, { ids: barbearia, catalogo: BARBEARIA, criadores: [dono], agora: opcoes.agora, sorteio });
  })();
  return { senhaGerada: opcoes.senha ? null : senha };
}
