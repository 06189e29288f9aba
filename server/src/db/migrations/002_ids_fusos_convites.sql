-- Ids are never reused (AUTOINCREMENT): a screen left open on a deleted record must not act on a
-- newer one that took its id. SQLite cannot add AUTOINCREMENT to a table, so each table is rebuilt
-- and its rows copied with their ids; the migration runs with foreign keys off and is checked after.
-- Also: each establishment's time zone, invitations of administrators, idempotent writes.

CREATE TABLE usuarios_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telefone TEXT,
  senha_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO usuarios_novo SELECT id, nome, email, telefone, senha_hash, created_at FROM usuarios;
DROP TABLE usuarios;
ALTER TABLE usuarios_novo RENAME TO usuarios;

CREATE TABLE tokens_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  criado_em INTEGER NOT NULL,
  usado_em INTEGER NOT NULL,
  revogado_em INTEGER
);
INSERT INTO tokens_novo SELECT id, usuario_id, hash, criado_em, usado_em, revogado_em FROM tokens;
DROP TABLE tokens;
ALTER TABLE tokens_novo RENAME TO tokens;
CREATE INDEX tokens_usuario ON tokens (usuario_id);

CREATE TABLE redefinicoes_senha_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER
);
INSERT INTO redefinicoes_senha_novo SELECT id, usuario_id, hash, expira_em, usado_em FROM redefinicoes_senha;
DROP TABLE redefinicoes_senha;
ALTER TABLE redefinicoes_senha_novo RENAME TO redefinicoes_senha;
CREATE INDEX redefinicoes_usuario ON redefinicoes_senha (usuario_id);

CREATE TABLE email_outbox_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  destinatario TEXT NOT NULL,
  assunto TEXT NOT NULL,
  corpo TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO email_outbox_novo SELECT id, destinatario, assunto, corpo, created_at FROM email_outbox;
DROP TABLE email_outbox;
ALTER TABLE email_outbox_novo RENAME TO email_outbox;

CREATE TABLE estabelecimentos_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('salao', 'barbearia')),
  telefone TEXT,
  email TEXT,
  endereco TEXT,
  cidade TEXT,
  uf TEXT,
  horario_abertura TEXT NOT NULL DEFAULT '08:00',
  horario_fechamento TEXT NOT NULL DEFAULT '19:00',
  -- IANA name; "today" and every wall-clock value the server makes are in this zone
  fuso_horario TEXT NOT NULL DEFAULT 'America/Sao_Paulo',
  proprietario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
INSERT INTO estabelecimentos_novo (id, nome, tipo, telefone, email, endereco, cidade, uf, horario_abertura,
  horario_fechamento, proprietario_id, created_at)
  SELECT id, nome, tipo, telefone, email, endereco, cidade, uf, horario_abertura, horario_fechamento,
    proprietario_id, created_at FROM estabelecimentos;
DROP TABLE estabelecimentos;
ALTER TABLE estabelecimentos_novo RENAME TO estabelecimentos;

CREATE TABLE clientes_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  telefone TEXT,
  email TEXT,
  data_nascimento TEXT,
  observacoes TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO clientes_novo SELECT id, estabelecimento_id, nome, nome_busca, telefone, email, data_nascimento,
  observacoes, created_at FROM clientes;
DROP TABLE clientes;
ALTER TABLE clientes_novo RENAME TO clientes;
CREATE INDEX clientes_estabelecimento_nome ON clientes (estabelecimento_id, nome_busca);

CREATE TABLE servicos_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  descricao TEXT,
  duracao_minutos INTEGER NOT NULL,
  preco_centavos INTEGER,
  ativo INTEGER NOT NULL DEFAULT 1
);
INSERT INTO servicos_novo SELECT id, estabelecimento_id, nome, descricao, duracao_minutos, preco_centavos, ativo FROM servicos;
DROP TABLE servicos;
ALTER TABLE servicos_novo RENAME TO servicos;
CREATE INDEX servicos_estabelecimento ON servicos (estabelecimento_id);

CREATE TABLE profissionais_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  telefone TEXT,
  especialidade TEXT,
  cor TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1
);
INSERT INTO profissionais_novo SELECT id, estabelecimento_id, nome, telefone, especialidade, cor, ativo FROM profissionais;
DROP TABLE profissionais;
ALTER TABLE profissionais_novo RENAME TO profissionais;
CREATE INDEX profissionais_estabelecimento ON profissionais (estabelecimento_id);

CREATE TABLE agendamentos_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('agendado', 'confirmado', 'em_atendimento', 'concluido', 'cancelado', 'nao_compareceu')),
  observacoes TEXT,
  criado_por_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
INSERT INTO agendamentos_novo SELECT id, estabelecimento_id, cliente_id, inicio, fim, status, observacoes,
  criado_por_id, created_at FROM agendamentos;
DROP TABLE agendamentos;
ALTER TABLE agendamentos_novo RENAME TO agendamentos;
CREATE INDEX agendamentos_estabelecimento_inicio ON agendamentos (estabelecimento_id, inicio);
CREATE INDEX agendamentos_cliente ON agendamentos (cliente_id);

CREATE TABLE agendamento_itens_novo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agendamento_id INTEGER NOT NULL REFERENCES agendamentos (id) ON DELETE CASCADE,
  servico_id INTEGER NOT NULL REFERENCES servicos (id),
  profissional_id INTEGER REFERENCES profissionais (id),
  ordem INTEGER NOT NULL,
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  duracao_minutos INTEGER NOT NULL,
  preco_centavos INTEGER NOT NULL
);
INSERT INTO agendamento_itens_novo SELECT id, agendamento_id, servico_id, profissional_id, ordem, inicio, fim,
  duracao_minutos, preco_centavos FROM agendamento_itens;
DROP TABLE agendamento_itens;
ALTER TABLE agendamento_itens_novo RENAME TO agendamento_itens;
CREATE INDEX itens_agendamento ON agendamento_itens (agendamento_id, ordem);
CREATE INDEX itens_profissional_inicio ON agendamento_itens (profissional_id, inicio);
CREATE INDEX itens_servico ON agendamento_itens (servico_id);

-- An owner's invitation to administer an establishment, by e-mail: the person is linked only when
-- they accept it in the app, and the owner never learns whether the e-mail has an account.
CREATE TABLE convites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  convidado_por_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  criado_em INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (estabelecimento_id, email)
);
CREATE INDEX convites_email ON convites (email);

-- First answers of writes sent with an Idempotency-Key, replayed to a retry of the same action.
-- estabelecimento_id is 0 for routes outside an establishment. status NULL: still running.
CREATE TABLE idempotencia (
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  estabelecimento_id INTEGER NOT NULL,
  chave TEXT NOT NULL,
  metodo TEXT NOT NULL,
  caminho TEXT NOT NULL,
  status INTEGER,
  corpo TEXT,
  criado_em INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, estabelecimento_id, chave)
);
CREATE INDEX idempotencia_criado_em ON idempotencia (criado_em);
