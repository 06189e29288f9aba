-- Initial schema. Money is integer cents; wall-clock date-times are texts "yyyy-MM-dd HH:mm:ss".
-- Security instants (tokens, resets) are epoch milliseconds.
--
-- email_outbox: mail the server would send (password-reset links). Columns:
--   id, destinatario (recipient address), assunto (subject), corpo (plain text body holding the
--   full link PUBLIC_URL/redefinir-senha?token=...), created_at (local "yyyy-MM-dd HH:mm:ss").

CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telefone TEXT,
  senha_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  criado_em INTEGER NOT NULL,
  usado_em INTEGER NOT NULL,
  revogado_em INTEGER
);
CREATE INDEX tokens_usuario ON tokens (usuario_id);

CREATE TABLE redefinicoes_senha (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  hash TEXT NOT NULL UNIQUE,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER
);

CREATE TABLE email_outbox (
  id INTEGER PRIMARY KEY,
  destinatario TEXT NOT NULL,
  assunto TEXT NOT NULL,
  corpo TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE estabelecimentos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('salao', 'barbearia')),
  telefone TEXT,
  email TEXT,
  endereco TEXT,
  cidade TEXT,
  uf TEXT,
  horario_abertura TEXT NOT NULL DEFAULT '08:00',
  horario_fechamento TEXT NOT NULL DEFAULT '19:00',
  proprietario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE vinculos (
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  papel TEXT NOT NULL CHECK (papel IN ('proprietario', 'administrador')),
  desde TEXT NOT NULL,
  PRIMARY KEY (estabelecimento_id, usuario_id)
);
CREATE INDEX vinculos_usuario ON vinculos (usuario_id);

CREATE TABLE clientes (
  id INTEGER PRIMARY KEY,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  -- lower case without accents, for searching and ordering
  nome_busca TEXT NOT NULL,
  telefone TEXT,
  email TEXT,
  data_nascimento TEXT,
  observacoes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX clientes_estabelecimento_nome ON clientes (estabelecimento_id, nome_busca);

CREATE TABLE servicos (
  id INTEGER PRIMARY KEY,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  descricao TEXT,
  duracao_minutos INTEGER NOT NULL,
  preco_centavos INTEGER,
  ativo INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX servicos_estabelecimento ON servicos (estabelecimento_id);

CREATE TABLE profissionais (
  id INTEGER PRIMARY KEY,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  telefone TEXT,
  especialidade TEXT,
  cor TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX profissionais_estabelecimento ON profissionais (estabelecimento_id);

CREATE TABLE agendamentos (
  id INTEGER PRIMARY KEY,
  estabelecimento_id INTEGER NOT NULL REFERENCES estabelecimentos (id) ON DELETE CASCADE,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id) ON DELETE CASCADE,
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('agendado', 'confirmado', 'em_atendimento', 'concluido', 'cancelado', 'nao_compareceu')),
  observacoes TEXT,
  criado_por_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX agendamentos_estabelecimento_inicio ON agendamentos (estabelecimento_id, inicio);
CREATE INDEX agendamentos_cliente ON agendamentos (cliente_id);

-- Services and professionals are not cascaded: one that was ever booked cannot be deleted.
CREATE TABLE agendamento_itens (
  id INTEGER PRIMARY KEY,
  agendamento_id INTEGER NOT NULL REFERENCES agendamentos (id) ON DELETE CASCADE,
  servico_id INTEGER NOT NULL REFERENCES servicos (id),
  profissional_id INTEGER REFERENCES profissionais (id),
  ordem INTEGER NOT NULL,
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  duracao_minutos INTEGER NOT NULL,
  preco_centavos INTEGER NOT NULL
);
CREATE INDEX itens_agendamento ON agendamento_itens (agendamento_id, ordem);
CREATE INDEX itens_profissional_inicio ON agendamento_itens (profissional_id, inicio);
CREATE INDEX itens_servico ON agendamento_itens (servico_id);
