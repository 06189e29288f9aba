-- Indexes for the searches that grow with the establishment: clients by substring, a client's
-- history in time order.

-- Client search. SQLite-specific: an FTS5 trigram table over the three columns the search compares,
-- holding no copy of its own (content=clientes) and kept in step by the triggers below. It only
-- narrows the candidates; the search still applies its LIKE conditions to them, so results do not
-- depend on how FTS5 folds case. PostgreSQL: pg_trgm GIN indexes on nome_busca, lower(email) and
-- telefone serve the same LIKE '%...%' conditions directly, with no table or triggers.
-- A later migration that rebuilds clientes (new table, copy, rename) drops these triggers with
-- the old table: it must create them again and run the 'rebuild' below.
CREATE VIRTUAL TABLE clientes_busca USING fts5(
  nome_busca, email, telefone,
  content = 'clientes', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO clientes_busca (clientes_busca) VALUES ('rebuild');

CREATE TRIGGER clientes_busca_inserir AFTER INSERT ON clientes BEGIN
  INSERT INTO clientes_busca (rowid, nome_busca, email, telefone)
    VALUES (new.id, new.nome_busca, new.email, new.telefone);
END;
CREATE TRIGGER clientes_busca_excluir AFTER DELETE ON clientes BEGIN
  INSERT INTO clientes_busca (clientes_busca, rowid, nome_busca, email, telefone)
    VALUES ('delete', old.id, old.nome_busca, old.email, old.telefone);
END;
CREATE TRIGGER clientes_busca_alterar AFTER UPDATE OF nome_busca, email, telefone ON clientes BEGIN
  INSERT INTO clientes_busca (clientes_busca, rowid, nome_busca, email, telefone)
    VALUES ('delete', old.id, old.nome_busca, old.email, old.telefone);
  INSERT INTO clientes_busca (rowid, nome_busca, email, telefone)
    VALUES (new.id, new.nome_busca, new.email, new.telefone);
END;

-- A client's history, newest first, and their future appointments: read in index order.
DROP INDEX agendamentos_cliente;
CREATE INDEX agendamentos_cliente_inicio ON agendamentos (cliente_id, inicio);
