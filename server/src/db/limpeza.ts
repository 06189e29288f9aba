import type Database from 'better-sqlite3';
import { hashToken } from '../seguranca/tokens.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';
import { consultas, type Banco } from './banco.js';

export const VALIDADE_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
export const VALIDADE_IDEMPOTENCIA_MS = 24 * 60 * 60 * 1000;
// A write still marked as running after this long died with its process.
const ABANDONO_IDEMPOTENCIA_MS = 10 * 60 * 1000;
// Mail older than this has served its purpose (the link in it died long before).
const VALIDADE_EMAIL_MS = 30 * 24 * 60 * 60 * 1000;
const LINK = /(https?:\/\/\S*?)?\/redefinir-senha\?token=([\w-]+)/g;
export const LINK_VENCIDO = '(link vencido: peça um novo em "Esqueci minha senha")';

/**
 * Removes what no longer serves: expired or revoked tokens, finished reset requests, old
 * idempotency answers, and reset links from outbox mail once they stop working, so the outbox
 * never holds a usable secret longer than needed.
 */
export class Limpeza {
  constructor(
    private readonly db: Banco,
    private readonly agora: () => Date,
    private readonly q: (sql: string) => Database.Statement = consultas(db),
  ) {}

  /** Replaces, in outbox mail, every reset link that is used, replaced or expired. */
  ocultarLinksVencidos(): number {
    const agora = this.agora().getTime();
    const linhas = this.q("SELECT id, corpo FROM email_outbox WHERE corpo LIKE '%/redefinir-senha?token=%'").all() as {
      id: number; corpo: string;
    }[];
    const valido = this.q('SELECT 1 FROM redefinicoes_senha WHERE hash = ? AND usado_em IS NULL AND expira_em > ?').pluck();
    const gravar = this.q('UPDATE email_outbox SET corpo = ? WHERE id = ?');
    let ocultados = 0;
    this.db.transaction(() => {
      for (const linha of linhas) {
        const corpo = linha.corpo.replace(LINK, (link, _base, token: string) =>
          valido.get(hashToken(token), agora) ? link : LINK_VENCIDO);
        if (corpo !== linha.corpo) {
          gravar.run(corpo, linha.id);
          ocultados += 1;
        }
      }
    })();
    return ocultados;
  }

  executar(): void {
    const agora = this.agora().getTime();
    this.ocultarLinksVencidos();
    this.db.transaction(() => {
      this.q('DELETE FROM tokens WHERE revogado_em IS NOT NULL OR usado_em < ?').run(agora - VALIDADE_TOKEN_MS);
      this.q('DELETE FROM redefinicoes_senha WHERE usado_em IS NOT NULL OR expira_em <= ?').run(agora);
      this.q('DELETE FROM email_outbox WHERE created_at < ?').run(dataHoraNoFuso(new Date(agora - VALIDADE_EMAIL_MS), FUSO_PADRAO));
      this.q('DELETE FROM idempotencia WHERE criado_em < ? OR (status IS NULL AND criado_em < ?)')
        .run(agora - VALIDADE_IDEMPOTENCIA_MS, agora - ABANDONO_IDEMPOTENCIA_MS);
    })();
  }
}
