import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { estabelecimentoJson, type LinhaEstabelecimento, type Tipo } from '../dominio/contas.js';
import { semPermissao } from '../http/erros.js';
import { acessoDe } from '../http/sessao.js';
import { corpoObjeto, Validador } from '../http/validacao.js';
import { fusoValido } from '../tempo.js';

const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
const UF = /^(AC|AL|AP|AM|BA|CE|DF|ES|GO|MA|MT|MS|MG|PA|PB|PR|PE|PI|RJ|RN|RS|RO|RR|SC|SP|SE|TO)$/;

function estabelecimentoAtual(ctx: Contexto, id: number): LinhaEstabelecimento {
  return ctx.q('SELECT * FROM estabelecimentos WHERE id = ?').get(id) as LinhaEstabelecimento;
}

function lerEstabelecimento(corpo: Record<string, unknown>) {
  const v = new Validador(corpo);
  const tipo = v.texto('tipo', { max: 20, obrigatorio: 'Escolha o tipo do estabelecimento.' });
  if (tipo !== null && tipo !== 'salao' && tipo !== 'barbearia') v.falhar('tipo', 'O tipo deve ser salao ou barbearia.');
  const hora = (campo: string) => v.formato(campo, HORA, 'Informe o horário no formato HH:mm.', { max: 5, obrigatorio: 'Informe o horário.' });
  const dados = {
    nome: v.texto('nome', { max: 120, obrigatorio: 'Informe o nome.' }),
    tipo: tipo as Tipo,
    telefone: v.telefone('telefone'),
    email: v.email('email'),
    endereco: v.texto('endereco', { max: 200 }),
    cidade: v.texto('cidade', { max: 100 }),
    uf: v.formato('uf', UF, 'Informe a sigla de um dos 27 estados (por exemplo SP).', { max: 2 }),
    horario_abertura: hora('horario_abertura'),
    horario_fechamento: hora('horario_fechamento'),
    // Absent keeps the current zone: older apps do not send it.
    fuso_horario: v.presente('fuso_horario')
      ? v.texto('fuso_horario', { max: 64, obrigatorio: 'Escolha o fuso horário.' })
      : undefined,
  };
  if (typeof dados.fuso_horario === 'string' && !fusoValido(dados.fuso_horario)) {
    v.falhar('fuso_horario', 'Escolha um fuso horário válido.');
  }
  if (dados.horario_abertura && dados.horario_fechamento && dados.horario_abertura >= dados.horario_fechamento) {
    v.falhar('horario_fechamento', 'O fechamento deve ser depois da abertura.');
  }
  v.concluir();
  return dados as typeof dados & { nome: string; horario_abertura: string; horario_fechamento: string };
}

export function rotasEstabelecimento(app: FastifyInstance, ctx: Contexto): void {
  app.get('/estabelecimento', async (req) => ({
    data: estabelecimentoJson(estabelecimentoAtual(ctx, acessoDe(req).estabelecimentoId)),
  }));

  app.put('/estabelecimento', async (req) => {
    const acesso = acessoDe(req);
    const atual = estabelecimentoAtual(ctx, acesso.estabelecimentoId);
    const d = lerEstabelecimento(corpoObjeto(req.body));
    if (acesso.papel !== 'proprietario' && (d.nome !== atual.nome || d.tipo !== atual.tipo)) {
      throw semPermissao('Só o proprietário pode mudar o nome ou o tipo do estabelecimento.');
    }
    ctx.q(
      `UPDATE estabelecimentos SET nome = ?, tipo = ?, telefone = ?, email = ?, endereco = ?, cidade = ?, uf = ?,
         horario_abertura = ?, horario_fechamento = ?, fuso_horario = ? WHERE id = ?`,
    ).run(d.nome, d.tipo, d.telefone, d.email, d.endereco, d.cidade, d.uf, d.horario_abertura, d.horario_fechamento,
      d.fuso_horario ?? atual.fuso_horario, atual.id);
    return { data: estabelecimentoJson(estabelecimentoAtual(ctx, atual.id)) };
  });
}
