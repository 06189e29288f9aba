import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { conexoesSqlite, type Banco, type Motor } from './conexao.js';

// Migrations are written once, with the builder, for both engines; what differs between them is
// named by the column kinds below. The three SQLite scripts that came before are kept for
// databases made by earlier versions: a new database gets their result at once (BASE), and is
// recorded as having run them, so an old one and a new one are on the same version after.

type DataTypeExpression = Parameters<CreateTableBuilder<string, string>['addColumn']>[1];
type K = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the schema is being made

interface Migracao {
  versao: string;
  aplicar(k: K, motor: Motor): Promise<void>;
}

const PASTA_LEGADO = fileURLToPath(new URL('./migrations/', import.meta.url));
const LEGADO = ['001_inicial.sql', '002_ids_fusos_convites.sql', '003_indices_de_busca.sql'];

/** The kinds of column the schema uses, as each engine spells them. */
function tipos(motor: Motor) {
  const pg = motor === 'postgres';
  return {
    // Texts compare byte by byte on both engines, so lists sort the same on either.
    texto: (pg ? sql`text collate "C"` : 'text') as DataTypeExpression,
    // E-mails: equal whatever their case, as people type them.
    email: (pg ? sql`citext` : sql`text collate nocase`) as DataTypeExpression,
    /** "yyyy-MM-dd HH:mm:ss" wall-clock. */
    dataHora: (pg ? sql`timestamp(0)` : 'text') as DataTypeExpression,
    /** "yyyy-MM-dd". */
    dia: (pg ? 'date' : 'text') as DataTypeExpression,
    /** Epoch milliseconds. */
    instante: (pg ? 'bigint' : 'integer') as DataTypeExpression,
  };
}

/** An id that is never given again, even after its row is deleted. */
function comId<T extends string>(tabela: CreateTableBuilder<T, never>, motor: Motor): CreateTableBuilder<T, 'id'> {
  return tabela.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
    motor === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  );
}

// What a day's report figures are read from: the appointments (their day, establishment and status),
// their lines, closings and payments. An appointment moved to another day marks both days.
const TABELAS_DO_AGENDAMENTO = ['agendamento_itens', 'pagamentos', 'pagamento_formas'];
const COLUNAS_DO_DIA = 'estabelecimento_id, inicio, status';

const GATILHOS_SQLITE = [
  `create trigger agendamentos_relatorio_novo after insert on agendamentos begin
    insert into relatorio_marcas (estabelecimento_id, dia) values (new.estabelecimento_id, substr(new.inicio, 1, 10));
  end`,
  `create trigger agendamentos_relatorio_mudou after update of ${COLUNAS_DO_DIA} on agendamentos begin
    insert into relatorio_marcas (estabelecimento_id, dia) values (old.estabelecimento_id, substr(old.inicio, 1, 10));
    insert into relatorio_marcas (estabelecimento_id, dia) values (new.estabelecimento_id, substr(new.inicio, 1, 10));
  end`,
  `create trigger agendamentos_relatorio_excluido after delete on agendamentos begin
    insert into relatorio_marcas (estabelecimento_id, dia) values (old.estabelecimento_id, substr(old.inicio, 1, 10));
  end`,
  ...TABELAS_DO_AGENDAMENTO.flatMap((tabela) => (['insert', 'update', 'delete'] as const).map((quando) => {
    const linha = quando === 'delete' ? 'old' : 'new';
    // An update that moved a row to another appointment marks the one it left as well.
    const ids = quando === 'update' ? 'old.agendamento_id, new.agendamento_id' : `${linha}.agendamento_id`;
    return `create trigger ${tabela}_relatorio_${quando} after ${quando} on ${tabela} begin
      insert into relatorio_marcas (estabelecimento_id, dia)
        select estabelecimento_id, substr(inicio, 1, 10) from agendamentos where id in (${ids});
    end`;
  })),
];

const GATILHOS_POSTGRES = [
  `create function relatorio_marcar_agendamento() returns trigger language plpgsql as $$
  begin
    if tg_op in ('UPDATE', 'DELETE') then
      insert into relatorio_marcas (estabelecimento_id, dia) values (old.estabelecimento_id, cast(old.inicio as date));
    end if;
    if tg_op in ('INSERT', 'UPDATE') then
      insert into relatorio_marcas (estabelecimento_id, dia) values (new.estabelecimento_id, cast(new.inicio as date));
    end if;
    return null;
  end $$`,
  `create trigger agendamentos_relatorio after insert or delete or update of ${COLUNAS_DO_DIA} on agendamentos
    for each row execute function relatorio_marcar_agendamento()`,
  `create function relatorio_marcar_pelo_agendamento() returns trigger language plpgsql as $$
  begin
    if tg_op in ('UPDATE', 'DELETE') then
      insert into relatorio_marcas (estabelecimento_id, dia)
        select estabelecimento_id, cast(inicio as date) from agendamentos where id = old.agendamento_id;
    end if;
    if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.agendamento_id <> old.agendamento_id) then
      insert into relatorio_marcas (estabelecimento_id, dia)
        select estabelecimento_id, cast(inicio as date) from agendamentos where id = new.agendamento_id;
    end if;
    return null;
  end $$`,
  ...TABELAS_DO_AGENDAMENTO.map((tabela) => `create trigger ${tabela}_relatorio after insert or update or delete on ${tabela}
    for each row execute function relatorio_marcar_pelo_agendamento()`),
];

/** The schema as the three SQLite scripts left it. */
const BASE: Migracao = {
  versao: LEGADO.at(-1)!,
  async aplicar(k, motor) {
    const t = tipos(motor);
    const s = k.schema;
    if (motor === 'postgres') {
      await sql`create extension if not exists citext`.execute(k);
      await sql`create extension if not exists pg_trgm`.execute(k);
    }
    await comId(s.createTable('usuarios'), motor)
      .addColumn('nome', t.texto, (c) => c.notNull())
      .addColumn('email', t.email, (c) => c.notNull().unique())
      .addColumn('telefone', t.texto)
      .addColumn('senha_hash', t.texto, (c) => c.notNull())
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .execute();
    await comId(s.createTable('tokens'), motor)
      .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('hash', t.texto, (c) => c.notNull().unique())
      .addColumn('criado_em', t.instante, (c) => c.notNull())
      .addColumn('usado_em', t.instante, (c) => c.notNull())
      .addColumn('revogado_em', t.instante)
      .execute();
    await s.createIndex('tokens_usuario').on('tokens').column('usuario_id').execute();
    await comId(s.createTable('redefinicoes_senha'), motor)
      .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('hash', t.texto, (c) => c.notNull().unique())
      .addColumn('expira_em', t.instante, (c) => c.notNull())
      .addColumn('usado_em', t.instante)
      .execute();
    await s.createIndex('redefinicoes_usuario').on('redefinicoes_senha').column('usuario_id').execute();
    await comId(s.createTable('email_outbox'), motor)
      .addColumn('destinatario', t.texto, (c) => c.notNull())
      .addColumn('assunto', t.texto, (c) => c.notNull())
      .addColumn('corpo', t.texto, (c) => c.notNull())
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .execute();
    await comId(s.createTable('estabelecimentos'), motor)
      .addColumn('nome', t.texto, (c) => c.notNull())
      .addColumn('tipo', t.texto, (c) => c.notNull().check(sql`tipo in ('salao', 'barbearia')`))
      .addColumn('telefone', t.texto)
      .addColumn('email', t.texto)
      .addColumn('endereco', t.texto)
      .addColumn('cidade', t.texto)
      .addColumn('uf', t.texto)
      .addColumn('horario_abertura', t.texto, (c) => c.notNull().defaultTo('08:00'))
      .addColumn('horario_fechamento', t.texto, (c) => c.notNull().defaultTo('19:00'))
      // IANA name; "today" and every wall-clock value the server makes are in this zone.
      .addColumn('fuso_horario', t.texto, (c) => c.notNull().defaultTo('America/Sao_Paulo'))
      .addColumn('proprietario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .execute();
    await s.createTable('vinculos')
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('papel', t.texto, (c) => c.notNull().check(sql`papel in ('proprietario', 'administrador')`))
      .addColumn('desde', t.dataHora, (c) => c.notNull())
      .addPrimaryKeyConstraint('vinculos_pk', ['estabelecimento_id', 'usuario_id'])
      .execute();
    await s.createIndex('vinculos_usuario').on('vinculos').column('usuario_id').execute();
    await comId(s.createTable('clientes'), motor)
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('nome', t.texto, (c) => c.notNull())
      .addColumn('nome_busca', t.texto, (c) => c.notNull())
      .addColumn('telefone', t.texto)
      .addColumn('email', t.texto)
      .addColumn('data_nascimento', t.dia)
      .addColumn('observacoes', t.texto)
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .execute();
    await s.createIndex('clientes_estabelecimento_nome').on('clientes').columns(['estabelecimento_id', 'nome_busca']).execute();
    await comId(s.createTable('servicos'), motor)
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('nome', t.texto, (c) => c.notNull())
      .addColumn('descricao', t.texto)
      .addColumn('duracao_minutos', 'integer', (c) => c.notNull())
      .addColumn('preco_centavos', 'integer')
      .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await s.createIndex('servicos_estabelecimento').on('servicos').column('estabelecimento_id').execute();
    await comId(s.createTable('profissionais'), motor)
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('nome', t.texto, (c) => c.notNull())
      .addColumn('telefone', t.texto)
      .addColumn('especialidade', t.texto)
      .addColumn('cor', t.texto, (c) => c.notNull())
      .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await s.createIndex('profissionais_estabelecimento').on('profissionais').column('estabelecimento_id').execute();
    await comId(s.createTable('agendamentos'), motor)
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('cliente_id', 'integer', (c) => c.notNull().references('clientes.id').onDelete('cascade'))
      .addColumn('inicio', t.dataHora, (c) => c.notNull())
      .addColumn('fim', t.dataHora, (c) => c.notNull())
      .addColumn('status', t.texto, (c) =>
        c.notNull().check(sql`status in ('agendado', 'confirmado', 'em_atendimento', 'concluido', 'cancelado', 'nao_compareceu')`))
      .addColumn('observacoes', t.texto)
      .addColumn('criado_por_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .execute();
    await s.createIndex('agendamentos_estabelecimento_inicio').on('agendamentos').columns(['estabelecimento_id', 'inicio']).execute();
    await s.createIndex('agendamentos_cliente_inicio').on('agendamentos').columns(['cliente_id', 'inicio']).execute();
    await comId(s.createTable('agendamento_itens'), motor)
      .addColumn('agendamento_id', 'integer', (c) => c.notNull().references('agendamentos.id').onDelete('cascade'))
      .addColumn('servico_id', 'integer', (c) => c.notNull().references('servicos.id'))
      .addColumn('profissional_id', 'integer', (c) => c.references('profissionais.id'))
      .addColumn('ordem', 'integer', (c) => c.notNull())
      .addColumn('inicio', t.dataHora, (c) => c.notNull())
      .addColumn('fim', t.dataHora, (c) => c.notNull())
      .addColumn('duracao_minutos', 'integer', (c) => c.notNull())
      .addColumn('preco_centavos', 'integer', (c) => c.notNull())
      .execute();
    await s.createIndex('itens_agendamento').on('agendamento_itens').columns(['agendamento_id', 'ordem']).execute();
    await s.createIndex('itens_profissional_inicio').on('agendamento_itens').columns(['profissional_id', 'inicio']).execute();
    await s.createIndex('itens_servico').on('agendamento_itens').column('servico_id').execute();
    // An owner's invitation to administer an establishment, by e-mail: the person is linked only when
    // they accept it in the app, and the owner never learns whether the e-mail has an account.
    await comId(s.createTable('convites'), motor)
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
      .addColumn('email', t.email, (c) => c.notNull())
      .addColumn('convidado_por_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('criado_em', t.instante, (c) => c.notNull())
      .addColumn('created_at', t.dataHora, (c) => c.notNull())
      .addUniqueConstraint('convites_estabelecimento_email', ['estabelecimento_id', 'email'])
      .execute();
    await s.createIndex('convites_email').on('convites').column('email').execute();
    // First answers of writes sent with an Idempotency-Key, replayed to a retry of the same action.
    // estabelecimento_id is 0 for routes outside an establishment. status null: still running.
    await s.createTable('idempotencia')
      .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('estabelecimento_id', 'integer', (c) => c.notNull())
      .addColumn('chave', t.texto, (c) => c.notNull())
      .addColumn('metodo', t.texto, (c) => c.notNull())
      .addColumn('caminho', t.texto, (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('corpo', t.texto)
      .addColumn('criado_em', t.instante, (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotencia_pk', ['usuario_id', 'estabelecimento_id', 'chave'])
      .execute();
    await s.createIndex('idempotencia_criado_em').on('idempotencia').column('criado_em').execute();
    await indicesDeBuscaDeClientes(k, motor);
  },
};

/**
 * The client search compares substrings of the name, e-mail and phone. PostgreSQL: trigram GIN
 * indexes serve those LIKE '%…%' conditions directly. SQLite: an FTS5 trigram table over the three
 * columns, holding no copy of its own and kept in step by triggers, narrows the candidates; the
 * search still applies its LIKE conditions to them, so results do not depend on how FTS5 folds case.
 * A later migration that rebuilds clientes on SQLite drops the triggers with the old table and
 * must make them again.
 */
async function indicesDeBuscaDeClientes(k: K, motor: Motor): Promise<void> {
  if (motor === 'postgres') {
    await sql`create index clientes_busca_nome on clientes using gin (nome_busca gin_trgm_ops)`.execute(k);
    await sql`create index clientes_busca_email on clientes using gin (lower(email) gin_trgm_ops)`.execute(k);
    await sql`create index clientes_busca_telefone on clientes using gin (telefone gin_trgm_ops)`.execute(k);
    return;
  }
  for (const comando of BUSCA_SQLITE) await sql.raw(comando).execute(k);
}

const BUSCA_SQLITE = [
  `CREATE VIRTUAL TABLE clientes_busca USING fts5(
     nome_busca, email, telefone, content = 'clientes', content_rowid = 'id', tokenize = 'trigram')`,
  "INSERT INTO clientes_busca (clientes_busca) VALUES ('rebuild')",
  `CREATE TRIGGER clientes_busca_inserir AFTER INSERT ON clientes BEGIN
     INSERT INTO clientes_busca (rowid, nome_busca, email, telefone) VALUES (new.id, new.nome_busca, new.email, new.telefone);
   END`,
  `CREATE TRIGGER clientes_busca_excluir AFTER DELETE ON clientes BEGIN
     INSERT INTO clientes_busca (clientes_busca, rowid, nome_busca, email, telefone)
       VALUES ('delete', old.id, old.nome_busca, old.email, old.telefone);
   END`,
  `CREATE TRIGGER clientes_busca_alterar AFTER UPDATE OF nome_busca, email, telefone ON clientes BEGIN
     INSERT INTO clientes_busca (clientes_busca, rowid, nome_busca, email, telefone)
       VALUES ('delete', old.id, old.nome_busca, old.email, old.telefone);
     INSERT INTO clientes_busca (rowid, nome_busca, email, telefone) VALUES (new.id, new.nome_busca, new.email, new.telefone);
   END`,
];

/** Migrations after the legacy scripts, for both engines, in order. */
const MIGRACOES: Migracao[] = [
  {
    // Rate-limit attempts live in the database, so every server process counts the same ones.
    versao: '004_tentativas',
    async aplicar(k, motor) {
      const t = tipos(motor);
      await comId(k.schema.createTable('tentativas'), motor)
        .addColumn('chave', t.texto, (c) => c.notNull())
        .addColumn('em', t.instante, (c) => c.notNull())
        .execute();
      await k.schema.createIndex('tentativas_chave_em').on('tentativas').columns(['chave', 'em']).execute();
    },
  },
  {
    // Weekly hours, time off, who does which service, and walk-ins booked outside all that.
    versao: '005_disponibilidade',
    async aplicar(k, motor) {
      const t = tipos(motor);
      const s = k.schema;
      const diaDaSemana = <T extends string>(tabela: CreateTableBuilder<T, never>) => tabela
        .addColumn('dia_semana', 'integer', (c) => c.notNull().check(sql`dia_semana between 0 and 6`))
        .addColumn('aberto', 'integer', (c) => c.notNull())
        // "HH:mm"; null on a closed day, and the break's on a day without one.
        .addColumn('inicio', t.texto)
        .addColumn('fim', t.texto)
        .addColumn('intervalo_inicio', t.texto)
        .addColumn('intervalo_fim', t.texto);
      await diaDaSemana(s.createTable('horarios_estabelecimento'))
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('horarios_estabelecimento_pk', ['estabelecimento_id', 'dia_semana'])
        .execute();
      // A professional without rows follows the establishment's hours.
      await diaDaSemana(s.createTable('horarios_profissional'))
        .addColumn('profissional_id', 'integer', (c) => c.notNull().references('profissionais.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('horarios_profissional_pk', ['profissional_id', 'dia_semana'])
        .execute();
      // Existing establishments: open Monday to Saturday at their hours, closed on Sunday.
      for (let dia = 0; dia < 7; dia++) {
        const aberto = dia !== 0;
        await k.insertInto('horarios_estabelecimento')
          .columns(['estabelecimento_id', 'dia_semana', 'aberto', 'inicio', 'fim'])
          .expression(k.selectFrom('estabelecimentos').select((e) => [
            'id', e.lit(dia).as('dia_semana'), e.lit(aberto ? 1 : 0).as('aberto'),
            aberto ? 'horario_abertura' : e.val(null).as('inicio'), aberto ? 'horario_fechamento' : e.val(null).as('fim'),
          ]))
          .execute();
      }
      // profissional_id null: the whole establishment.
      await comId(s.createTable('bloqueios'), motor)
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
        .addColumn('profissional_id', 'integer', (c) => c.references('profissionais.id').onDelete('cascade'))
        .addColumn('inicio', t.dataHora, (c) => c.notNull())
        .addColumn('fim', t.dataHora, (c) => c.notNull())
        .addColumn('dia_inteiro', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('motivo', t.texto, (c) => c.notNull().check(sql`motivo in ('almoco', 'folga', 'ferias', 'curso', 'outro')`))
        .addColumn('descricao', t.texto)
        .addColumn('created_at', t.dataHora, (c) => c.notNull())
        .execute();
      // A day's blocks are read by their end (a block may have begun long before the day).
      await s.createIndex('bloqueios_estabelecimento_fim').on('bloqueios').columns(['estabelecimento_id', 'fim']).execute();
      await s.createIndex('bloqueios_profissional_fim').on('bloqueios').columns(['profissional_id', 'fim']).execute();
      // A service nobody is linked to is done by everyone.
      await s.createTable('servico_profissionais')
        .addColumn('servico_id', 'integer', (c) => c.notNull().references('servicos.id').onDelete('cascade'))
        .addColumn('profissional_id', 'integer', (c) => c.notNull().references('profissionais.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('servico_profissionais_pk', ['servico_id', 'profissional_id'])
        .execute();
      await s.createIndex('servico_profissionais_profissional').on('servico_profissionais').column('profissional_id').execute();
      await s.alterTable('agendamentos').addColumn('encaixe', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  {
    // WhatsApp messages opened from the app, the establishment's own texts, and the client's answer
    // through the link in them.
    versao: '006_mensagens',
    async aplicar(k, motor) {
      const t = tipos(motor);
      const s = k.schema;
      await s.alterTable('agendamentos').addColumn('confirmacao_enviada_em', t.dataHora).execute();
      await s.alterTable('agendamentos').addColumn('lembrete_enviado_em', t.dataHora).execute();
      await s.alterTable('agendamentos')
        .addColumn('resposta_cliente', t.texto, (c) => c.check(sql`resposta_cliente in ('confirmou', 'pediu_remarcar')`))
        .execute();
      await s.alterTable('agendamentos').addColumn('resposta_cliente_em', t.dataHora).execute();
      // Null: the app's default text, so a better default reaches everyone who never wrote their own.
      await s.alterTable('estabelecimentos').addColumn('mensagem_confirmacao', t.texto).execute();
      await s.alterTable('estabelecimentos').addColumn('mensagem_lembrete', t.texto).execute();
      // Only the hash of a link's secret is kept; a link dies with its appointment's end (wall-clock
      // in the establishment's zone, moved along when the appointment is).
      await comId(s.createTable('links_resposta'), motor)
        .addColumn('agendamento_id', 'integer', (c) => c.notNull().references('agendamentos.id').onDelete('cascade'))
        .addColumn('hash', t.texto, (c) => c.notNull().unique())
        .addColumn('expira_em', t.dataHora, (c) => c.notNull())
        .addColumn('created_at', t.dataHora, (c) => c.notNull())
        .execute();
      await s.createIndex('links_resposta_agendamento').on('links_resposta').column('agendamento_id').execute();
      await s.createIndex('links_resposta_expira_em').on('links_resposta').column('expira_em').execute();
    },
  },
  {
    // The establishment's public booking page, and where each appointment was booked.
    versao: '007_agendamento_online',
    async aplicar(k, motor) {
      const t = tipos(motor);
      const s = k.schema;
      const e = s.alterTable('estabelecimentos');
      await e.addColumn('online_ativo', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Null until the owner first opens the settings (a slug from the name is offered then).
      await e.addColumn('online_slug', t.texto).execute();
      await e.addColumn('online_escolher_profissional', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await e.addColumn('online_antecedencia_horas', 'integer', (c) => c.notNull().defaultTo(2)).execute();
      await e.addColumn('online_horizonte_dias', 'integer', (c) => c.notNull().defaultTo(30)).execute();
      await e.addColumn('online_boas_vindas', t.texto).execute();
      await s.createIndex('estabelecimentos_online_slug').on('estabelecimentos').column('online_slug').unique().execute();
      await s.alterTable('servicos').addColumn('online', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await s.alterTable('agendamentos')
        .addColumn('origem', t.texto, (c) => c.notNull().defaultTo('app').check(sql`origem in ('app', 'online')`))
        .execute();
      // The newest online booking each user was told about, per establishment.
      await s.createTable('online_vistos')
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
        .addColumn('ultimo_agendamento_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('online_vistos_pk', ['usuario_id', 'estabelecimento_id'])
        .execute();
    },
  },
  {
    // Closing at the counter (payments, discount, tip), the Pix key, and commissions.
    versao: '008_fechamento',
    async aplicar(k, motor) {
      const t = tipos(motor);
      const s = k.schema;
      const e = s.alterTable('estabelecimentos');
      await e.addColumn('pix_tipo_chave', t.texto, (c) => c.check(sql`pix_tipo_chave in ('cpf', 'cnpj', 'email', 'telefone', 'aleatoria')`)).execute();
      await e.addColumn('pix_chave', t.texto).execute();
      await e.addColumn('pix_nome', t.texto).execute();
      await e.addColumn('pix_cidade', t.texto).execute();
      // Hundredths of a percent (1250 = 12.5%), so shares stay exact integers.
      await s.alterTable('profissionais').addColumn('comissao_centesimos', 'integer').execute();
      await s.createTable('comissoes_servico')
        .addColumn('profissional_id', 'integer', (c) => c.notNull().references('profissionais.id').onDelete('cascade'))
        .addColumn('servico_id', 'integer', (c) => c.notNull().references('servicos.id').onDelete('cascade'))
        .addColumn('centesimos', 'integer', (c) => c.notNull().check(sql`centesimos between 0 and 10000`))
        .addPrimaryKeyConstraint('comissoes_servico_pk', ['profissional_id', 'servico_id'])
        .execute();
      // The line's share of the appointment's discount, kept for commissions and reports.
      await s.alterTable('agendamento_itens').addColumn('desconto_centavos', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // One closing per appointment.
      await s.createTable('pagamentos')
        .addColumn('agendamento_id', 'integer', (c) => c.primaryKey().references('agendamentos.id').onDelete('cascade'))
        .addColumn('subtotal_centavos', 'integer', (c) => c.notNull())
        .addColumn('desconto_centavos', 'integer', (c) => c.notNull())
        .addColumn('gorjeta_centavos', 'integer', (c) => c.notNull())
        .addColumn('gorjeta_profissional_id', 'integer', (c) => c.references('profissionais.id').onDelete('set null'))
        .addColumn('total_centavos', 'integer', (c) => c.notNull())
        .addColumn('troco_centavos', 'integer', (c) => c.notNull())
        .addColumn('registrado_por_id', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
        .addColumn('registrado_em', t.dataHora, (c) => c.notNull())
        .execute();
      await comId(s.createTable('pagamento_formas'), motor)
        .addColumn('agendamento_id', 'integer', (c) => c.notNull().references('pagamentos.agendamento_id').onDelete('cascade'))
        .addColumn('forma', t.texto, (c) => c.notNull().check(sql`forma in ('pix', 'dinheiro', 'credito', 'debito', 'outro')`))
        .addColumn('valor_centavos', 'integer', (c) => c.notNull())
        .execute();
      await s.createIndex('pagamento_formas_agendamento').on('pagamento_formas').columns(['agendamento_id', 'forma', 'valor_centavos']).execute();
      // The reports read a period's appointments, their lines and each client's earlier visits from these
      // indexes alone, never from the tables.
      await s.createIndex('agendamentos_estabelecimento_inicio_status')
        .on('agendamentos').columns(['estabelecimento_id', 'inicio', 'status', 'cliente_id']).execute();
      await s.createIndex('itens_agendamento_valores')
        .on('agendamento_itens').columns(['agendamento_id', 'profissional_id', 'servico_id', 'preco_centavos', 'desconto_centavos']).execute();
      await s.createIndex('agendamentos_cliente_inicio_status').on('agendamentos').columns(['cliente_id', 'inicio', 'status', 'estabelecimento_id']).execute();
    },
  },
  {
    // The live feed: each change of an establishment's records, read by every server process and
    // kept a day. registro_id is null for the establishment's own data and its message texts.
    versao: '009_eventos',
    async aplicar(k, motor) {
      const t = tipos(motor);
      await comId(k.schema.createTable('eventos'), motor)
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
        .addColumn('tipo', t.texto, (c) => c.notNull())
        .addColumn('registro_id', 'integer')
        .addColumn('acao', t.texto, (c) => c.notNull().check(sql`acao in ('criado', 'alterado', 'excluido')`))
        .addColumn('em', t.instante, (c) => c.notNull())
        .execute();
      await k.schema.createIndex('eventos_estabelecimento_id').on('eventos').columns(['estabelecimento_id', 'id']).execute();
      await k.schema.createIndex('eventos_em').on('eventos').column('em').execute();
    },
  },
  {
    // A period's report adds up figures kept per day. A change to anything a day's figures come from
    // marks that day, by trigger, so no write path (nor a cascade) can forget it; the report works a
    // marked day out again, stores it and takes its marks away. The marks have no unique key and no
    // foreign key: writers only ever add rows, so they never wait for or fail on each other, and an
    // establishment's deletion may cascade into its appointments after its own marks went.
    versao: '010_relatorio_dias',
    async aplicar(k, motor) {
      const t = tipos(motor);
      const s = k.schema;
      await s.createTable('relatorio_marcas')
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull())
        .addColumn('dia', t.dia, (c) => c.notNull())
        .execute();
      await s.createIndex('relatorio_marcas_dia').on('relatorio_marcas').columns(['estabelecimento_id', 'dia']).execute();
      await s.createTable('relatorio_dias')
        .addColumn('estabelecimento_id', 'integer', (c) => c.notNull().references('estabelecimentos.id').onDelete('cascade'))
        .addColumn('dia', t.dia, (c) => c.notNull())
        .addColumn('dados', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('relatorio_dias_pk', ['estabelecimento_id', 'dia'])
        .execute();
      for (const comando of motor === 'postgres' ? GATILHOS_POSTGRES : GATILHOS_SQLITE) await sql.raw(comando).execute(k);
      // Every day that already has appointments is worked out on its first report.
      await sql.raw(`insert into relatorio_marcas (estabelecimento_id, dia)
        select distinct estabelecimento_id, ${motor === 'postgres' ? 'cast(inicio as date)' : 'substr(inicio, 1, 10)'} from agendamentos`).execute(k);
    },
  },
];

// Taken by the process that migrates, so two starting at once do not both make the schema.
const TRAVA_DE_MIGRACAO = 7_300_001;

/**
 * Runs what the database has not run yet, each once, in order; returns the versions run. `ate` stops
 * after that version, to make a database as an older server left it.
 */
export async function migrar(banco: Banco, ate?: string): Promise<string[]> {
  const k = banco.k as K;
  if (banco.motor === 'sqlite') {
    await criarTabelaDeVersoes(k, banco.motor);
    migrarLegadoSqlite(banco);
    return banco.transacao((t) => aplicarPendentes(t as unknown as K, banco.motor, ate));
  }
  // The lock is held from before the migration's transaction begins: a serialisable transaction sees
  // the database as it was at its first statement, so one that waited for the lock inside itself
  // would not see the schema another process made meanwhile, and would make it again.
  return k.connection().execute(async (conexao) => {
    await sql`select pg_advisory_lock(${TRAVA_DE_MIGRACAO})`.execute(conexao);
    try {
      await criarTabelaDeVersoes(conexao, banco.motor);
      return await conexao.transaction().setIsolationLevel('serializable').execute((t) => aplicarPendentes(t as unknown as K, banco.motor, ate));
    } finally {
      await sql`select pg_advisory_unlock(${TRAVA_DE_MIGRACAO})`.execute(conexao);
    }
  });
}

function criarTabelaDeVersoes(k: K, motor: Motor): Promise<void> {
  return k.schema
    .createTable('schema_versoes')
    .ifNotExists()
    .addColumn('versao', tipos(motor).texto, (c) => c.primaryKey())
    .addColumn('aplicada_em', tipos(motor).dataHora, (c) =>
      c.notNull().defaultTo(motor === 'postgres' ? sql`localtimestamp(0)` : sql`(datetime('now'))`))
    .execute();
}

/** What the database has not run yet, each once, in order, inside the caller's transaction. */
async function aplicarPendentes(tk: K, motor: Motor, ate?: string): Promise<string[]> {
  const aplicadas = new Set((await tk.selectFrom('schema_versoes').select('versao').execute()).map((r: { versao: string }) => r.versao));
  const feitas: string[] = [];
  const registrar = async (versao: string) => {
    await tk.insertInto('schema_versoes').values({ versao }).execute();
    feitas.push(versao);
  };
  if (!aplicadas.has(BASE.versao)) {
    await BASE.aplicar(tk, motor);
    for (const versao of LEGADO) await registrar(versao);
  }
  for (const m of MIGRACOES) {
    if (ate !== undefined && m.versao > ate) break;
    if (aplicadas.has(m.versao)) continue;
    await m.aplicar(tk, motor);
    await registrar(m.versao);
  }
  return feitas;
}

/**
 * A SQLite database made by an earlier version, part of the way through the legacy scripts, runs
 * the rest of them as it did then: foreign keys off meanwhile (rebuilding a table must not cascade
 * into its children) and checked before each script commits.
 */
function migrarLegadoSqlite(banco: Banco): void {
  const db = conexoesSqlite.get(banco)!;
  const aplicadas = new Set(db.prepare('SELECT versao FROM schema_versoes').pluck().all() as string[]);
  if (!LEGADO.some((v) => aplicadas.has(v))) return;
  const pendentes = readdirSync(PASTA_LEGADO).filter((f) => LEGADO.includes(f) && !aplicadas.has(f)).sort();
  if (pendentes.length === 0) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (const arquivo of pendentes) {
      const texto = readFileSync(`${PASTA_LEGADO}/${arquivo}`, 'utf8');
      db.transaction(() => {
        db.exec(texto);
        const quebradas = db.pragma('foreign_key_check') as unknown[];
        if (quebradas.length > 0) throw new Error(`A migração ${arquivo} deixaria ${quebradas.length} referência(s) quebrada(s).`);
        db.prepare('INSERT INTO schema_versoes (versao) VALUES (?)').run(arquivo);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
