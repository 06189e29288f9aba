// Which reply each route sends on success, by method and path as the server declares them (under
// /api/v1; GET /relatorios/csv answers text/csv and is not listed). Any status of 400 and above carries `erro` (or `erroValidacao` on 422).
import type { z } from 'zod';
import * as r from './respostas.js';

/**
 * Keys join the method and the path pattern, with `:id` or `:slug` left as declared, so a lookup
 * needs the pattern and not the address requested: 'GET /clientes/:id' is found, 'GET /clientes/7'
 * is not. Each inner key is the exact success status, and the method alone does not settle it:
 * 'POST /clientes' is 201, 'POST /disponibilidade' 200 and 'POST /administradores' 202.
 * `satisfies` checks that the values are zod schemas and still keeps the literal keys, which
 * `Rota` is built from.
 */
export const RESPOSTAS = {
  'POST /auth/login': { 200: r.login },
  'POST /auth/esqueci-senha': { 200: r.mensagem },
  'GET /auth/me': { 200: r.sessao },
  'POST /auth/logout': { 200: r.mensagem },
  'GET /saude': { 200: r.respostaSaude },
  'PUT /conta': { 200: r.respostaUsuario },
  'PUT /conta/senha': { 200: r.mensagem },
  'DELETE /conta': { 200: r.mensagem },
  'GET /convites': { 200: r.respostaConvitesRecebidos },
  'POST /convites/:id/aceitar': { 200: r.respostaConviteAceito },
  'POST /convites/:id/recusar': { 200: r.mensagem },
  'GET /agendamentos': { 200: r.respostaAgendamentos },
  'GET /agendamentos/dias': { 200: r.respostaDiasComAgendamentos },
  'GET /agendamentos/:id': { 200: r.respostaAgendamento },
  'POST /agendamentos': { 201: r.respostaAgendamento },
  'PUT /agendamentos/:id': { 200: r.respostaAgendamento },
  'POST /agendamentos/:id/status': { 200: r.respostaAgendamento },
  'POST /agendamentos/:id/reagendar': { 200: r.respostaAgendamento },
  'PUT /agendamentos/:id/itens/:itemId': { 200: r.respostaAgendamento },
  'DELETE /agendamentos/:id': { 200: r.mensagem },
  'POST /agendamentos/:id/envios': { 200: r.respostaEnvio },
  'GET /clientes': { 200: r.respostaClientes },
  'GET /clientes/:id': { 200: r.respostaClienteDetalhe },
  'POST /clientes': { 201: r.respostaCliente },
  'PUT /clientes/:id': { 200: r.respostaCliente },
  'DELETE /clientes/:id': { 200: r.mensagem },
  'GET /servicos': { 200: r.respostaServicos },
  'GET /servicos/:id': { 200: r.respostaServico },
  'POST /servicos': { 201: r.respostaServico },
  'PUT /servicos/:id': { 200: r.respostaServico },
  'DELETE /servicos/:id': { 200: r.mensagem },
  'GET /profissionais': { 200: r.respostaProfissionais },
  'GET /profissionais/:id': { 200: r.respostaProfissional },
  'POST /profissionais': { 201: r.respostaProfissional },
  'PUT /profissionais/:id': { 200: r.respostaProfissional },
  'DELETE /profissionais/:id': { 200: r.mensagem },
  'GET /bloqueios': { 200: r.respostaBloqueios },
  'GET /bloqueios/:id': { 200: r.respostaBloqueio },
  'POST /bloqueios': { 201: r.respostaBloqueio },
  'PUT /bloqueios/:id': { 200: r.respostaBloqueio },
  'DELETE /bloqueios/:id': { 200: r.mensagem },
  'POST /disponibilidade': { 200: r.respostaDisponibilidade },
  'GET /mensagens': { 200: r.respostaMensagens },
  'PUT /mensagens': { 200: r.respostaMensagens },
  'POST /agendamentos/:id/fechamento': { 200: r.respostaAgendamento },
  'POST /agendamentos/novos-online/vistos': { 200: r.respostaNovosOnline },
  'GET /agendamento-online': { 200: r.respostaAgendamentoOnline },
  'PUT /agendamento-online': { 200: r.respostaAgendamentoOnline },
  'GET /publico/:slug': { 200: r.respostaEstabelecimentoPublico },
  'POST /publico/:slug/dias': { 200: r.diasLivresPublico },
  'POST /publico/:slug/horarios': { 200: r.horariosLivresPublico },
  'POST /publico/:slug/agendamentos': { 201: r.respostaReservaPublica },
  'GET /caixa': { 200: r.respostaCaixa },
  'GET /relatorios': { 200: r.respostaRelatorio },
  'GET /estabelecimento': { 200: r.respostaEstabelecimento },
  'PUT /estabelecimento': { 200: r.respostaEstabelecimento },
  'GET /dashboard': { 200: r.dashboard },
  'GET /administradores': { 200: r.respostaAdministradores },
  'GET /administradores/convites': { 200: r.respostaConvitesEnviados },
  'POST /administradores': { 202: r.respostaConvite },
  'DELETE /administradores/convites/:id': { 200: r.mensagem },
  'DELETE /administradores/:id': { 200: r.mensagem },
} as const satisfies Record<string, Partial<Record<number, z.ZodType>>>;

/**
 * A union of the exact keys above, so a mistyped route fails to compile. Annotating the table as a
 * `Record<string, …>` would widen this to plain `string`.
 */
export type Rota = keyof typeof RESPOSTAS;

/** The schema a reply must match, or null when the route declares none for that status. */
export function esquemaDaResposta(rota: string, status: number): z.ZodType | null {
  // Tested before the general error case, which would otherwise take 422 too and return the schema
  // without validation details. It holds for any route, listed or not.
  if (status === 422) return r.erroValidacao;
  // This route's 409 has its own schema, so it must also come before the general case; a 409 from
  // another route falls through to `erro`.
  if (rota === 'POST /publico/:slug/agendamentos' && status === 409) return r.erroHorarioReservado;
  // Errors are settled before the table is read, so a 404 on an unlisted route still gets a schema
  // instead of null.
  if (status >= 400) return r.erro;
  // The cast lets a plain string index the literal keys; the annotation adds back `undefined`,
  // which an unlisted route gives.
  const porStatus: Partial<Record<number, z.ZodType>> | undefined = (RESPOSTAS as Record<string, Partial<Record<number, z.ZodType>>>)[rota];
  // With 'POST /clientes', 201 gives `respostaCliente` while 200 gives null, as does an unlisted
  // route with a status below 400.
  return porStatus?.[status] ?? null;
}
