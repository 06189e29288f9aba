import { hashToken } from '../seguranca/tokens.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';
import { JANELA_MAXIMA_MS } from '../seguranca/limitador.js';
import { guardarDiasMarcados } from '../dominio/relatorio_dias.js';
import type { Banco, Consultas } from './conexao.js';

export const VALIDADE_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
export const VALIDADE_IDEMPOTENCIA_MS = 24 * 60 * 60 * 1000;
/** The live feed's events are kept this long: a device away longer reloads everything. */
export const VALIDADE_EVENTOS_MS = 24 * 60 * 60 * 1000;
// A write still marked as running after this long died with its process.
const ABANDONO_IDEMPOTENCIA_MS = 10 * 60 * 1000;
// Mail older than this has served its purpose (the link in it died long before).
const VALIDADE_EMAIL_MS = 30 * 24 * 60 * 60 * 1000;
const UM_DIA_MS = 24 * 60 * 60 * 1000;
const LINK = /(https?:\/\/\S*?)?\/redefinir-senha\?token=([\w-]+)/g;
export const LINK_VENCIDO = '(link vencido: peça um novo em "Esqueci minha senha")';

/**
 * Removes what no longer serves: expired or revoked tokens, finished reset requests, old
 * idempotency answers, rate-limit attempts, clients' answer links of past appointments, the live feed's events of
 * more than a day, and reset links from outbox mail once they stop
 * working, so the outbox never holds a usable secret longer than needed. It also works out some of
 * the report's marked days, so their marks do not pile up.
 */
export class Limpeza {
  constructor(
    private readonly banco: Banco,
    private readonly agora: () => Date,
  ) {}

  /** Replaces, in outbox mail, every reset link that is used, replaced or expired. */
  async ocultarLinksVencidos(): Promise<number> {
    const agora = this.agora().getTime();
    return this.banco.transacao(async (t) => {
      const linhas = await t.selectFrom('email_outbox').select(['id', 'corpo']).where('corpo', 'like', '%/redefinir-senha?token=%').execute();
      let ocultados = 0;
      for (const linha of linhas) {
        const validos = new Set<string>();
        for (const [, , token] of linha.corpo.matchAll(LINK)) {
          const valido = await t.selectFrom('redefinicoes_senha').select('id')
            .where('hash', '=', hashToken(token!)).where('usado_em', 'is', null).where('expira_em', '>', agora).executeTakeFirst();
          if (valido) validos.add(token!);
        }
        const corpo = linha.corpo.replace(LINK, (link, _base, token: string) => (validos.has(token) ? link : LINK_VENCIDO));
        if (corpo !== linha.corpo) {
          await t.updateTable('email_outbox').set({ corpo }).where('id', '=', linha.id).execute();
          ocultados += 1;
        }
      }
      return ocultados;
    });
  }

  /** `diasDoRelatorio: false` leaves the marked days to a later run (a report works out its own anyway). */
  async executar({ diasDoRelatorio = true }: { diasDoRelatorio?: boolean } = {}): Promise<void> {
    const agora = this.agora().getTime();
    await this.ocultarLinksVencidos();
    await this.banco.transacao(async (t) => {
      await t.deleteFrom('tokens').where((eb) => eb.or([eb('revogado_em', 'is not', null), eb('usado_em', '<', agora - VALIDADE_TOKEN_MS)])).execute();
      await t.deleteFrom('redefinicoes_senha').where((eb) => eb.or([eb('usado_em', 'is not', null), eb('expira_em', '<=', agora)])).execute();
      await t.deleteFrom('email_outbox').where('created_at', '<', dataHoraNoFuso(new Date(agora - VALIDADE_EMAIL_MS), FUSO_PADRAO)).execute();
      await t.deleteFrom('idempotencia')
        .where((eb) => eb.or([eb('criado_em', '<', agora - VALIDADE_IDEMPOTENCIA_MS), eb.and([eb('status', 'is', null), eb('criado_em', '<', agora - ABANDONO_IDEMPOTENCIA_MS)])]))
        .execute();
      await t.deleteFrom('tentativas').where('em', '<=', agora - JANELA_MAXIMA_MS).execute();
      // Ends are wall-clock in each establishment's zone; a day behind UTC is past in all of them.
      await t.deleteFrom('links_resposta').where('expira_em', '<', dataHoraNoFuso(new Date(agora - UM_DIA_MS), 'UTC')).execute();
      await apagarEventosAntigos(t, agora - VALIDADE_EVENTOS_MS);
    });
    if (diasDoRelatorio) await guardarDiasMarcados(this.banco);
  }
}

/**
 * Events go as a prefix of ids, never from the middle, so the oldest id kept tells a returning device
 * whether it missed any; the newest one stays, so that id is known even after a quiet day.
 */
async function apagarEventosAntigos(t: Consultas, antesDe: number): Promise<void> {
  const recente = await t.selectFrom('eventos').select((eb) => eb.fn.min('id').as('id')).where('em', '>=', antesDe).executeTakeFirst();
  const ultimo = await t.selectFrom('eventos').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const limite = recente?.id ?? ultimo?.id;
  if (limite !== null && limite !== undefined) await t.deleteFrom('eventos').where('id', '<', Number(limite)).execute();
}
